// The line under each disabled main button: the first thing missing, in the order of the fields,
// and the button disabled exactly when there is a line (or its request is running).
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { makeTestContext } from '../platform/testContext';
import type { PassengerEntry } from './reservation/PassengerEntry';
import { openPage } from './BookingReservationPage/testPage';
import { ProfilePage } from './ProfilePage/ProfilePage';
import { SigninPage } from './SigninPage/SigninPage';
import { phoneDigits } from './disabledReason';

/**
 * With every one of these fields required, a single blank is enough to produce a reason, and two
 * blanks show which one comes first.
 */
const allRequired = {
  gender: true,
  nationality: true,
  identityDocType: true,
  identityDocNumber: true,
  birthDate: true,
  birthPlace: true,
  email: true,
  comment: true,
};
/**
 * Leaves nothing missing among the fields it sets. `FareID` is not among them: it stays as
 * `openPage` left it, and the fare case blanks it explicitly.
 */
const filledRow: Partial<PassengerEntry> = {
  Name: 'Петров',
  GenderID: 1,
  NationalityID: 1,
  IdentityDocTypeID: 1,
  IdentityDocNumber: 'AB 1',
  BirthDate: '1990-05-17',
  BirthPlace: 'Минск',
};

describe('reservation form', () => {
  // Columns: case name, changes to the first row, changes to the second row, changes to the
  // contact part, expected text, expected field. The text counts passengers from 1 while the field
  // key counts from 0, so a missing gender in the second row gives "пассажир №2" and `gender-1`.
  it.each<[string, Partial<PassengerEntry>, Partial<PassengerEntry>, Record<string, unknown>, string | undefined, string | undefined]>([
    ['everything filled', {}, {}, {}, undefined, undefined],
    ["the second passenger's gender", {}, { GenderID: null }, {}, 'Укажите: Пол (пассажир №2)', 'gender-1'],
    ['the first row before the second', { BirthPlace: '' }, { Name: '' }, {}, 'Укажите: Место рождения (пассажир №1)', 'birthPlace-0'],
    ['the name before the gender', { Name: '', GenderID: null }, {}, {}, 'Укажите: Ф.И.О (пассажир №1)', 'name-0'],
    ['the fare', { FareID: null }, {}, {}, 'Укажите: Тариф (пассажир №1)', 'fare-0'],
    ['the document number', { IdentityDocNumber: '' }, {}, {}, 'Укажите: Серия и номер документа (пассажир №1)', 'identityDocNumber-0'],
    ['rows before the contact', { BirthDate: null }, {}, { clientPhoneNumber: '' }, 'Укажите: Дата рождения (пассажир №1)', 'birthDate-0'],
    ['the contact phone', {}, {}, { clientPhoneNumber: '' }, 'Укажите: Номер телефона', 'phone'],
    ['the comment before the e-mail', {}, {}, { comment: '', email: '' }, 'Укажите: Комментарий', 'comment'],
    ['the e-mail', {}, {}, { email: null }, 'Укажите: Email', 'email'],
  ])('%s', async (_name, first, second, form, text, field) => {
    const { page } = await openPage({ settings: { reservationDataFields: allRequired } });
    // The copy makes the second row an object of its own; pushing the same reference would let the
    // second row's changes overwrite the first's.
    page.passengers.push({ ...page.passengers[0] });
    // Later sources win, so a case's blanks override the filled values.
    Object.assign(page.passengers[0], filledRow, first);
    Object.assign(page.passengers[1], filledRow, second);
    page.comment = 'у подъезда';
    page.client.Email = 'a@b.c';
    page.clientPhoneNumber = '291112233';
    // Tested with `in` because the values under test are themselves empty: `''` or `null` must
    // still be applied.
    if ('clientPhoneNumber' in form) page.clientPhoneNumber = String(form.clientPhoneNumber);
    if ('comment' in form) page.comment = String(form.comment);
    if ('email' in form) page.client.Email = form.email as string | null;
    expect(page.disabledReason()).toEqual(text === undefined ? undefined : { text, field });
    expect(page.isDisabled()).toBe(text !== undefined);
    if (field) expect(page.isMarked(field)).toBe(true);
  });

  // The gender is blank but switched off as required, so nothing is reported. Once `created` is
  // set, the reason has a text and no field, as there is no input to mark.
  it('a request already made says so, and a field not required is never named', async () => {
    const { page } = await openPage({ settings: { reservationDataFields: { gender: false } } });
    page.passengers[0].GenderID = null;
    page.clientPhoneNumber = '291112233';
    expect(page.disabledReason()).toBeUndefined();
    page.created = true;
    expect(page.disabledReason()).toEqual({ text: 'Заявка уже создана' });
    expect(page.isDisabled()).toBe(true);
  });

  // The flag changes only the field labels: "Вкажіть" and "пасажир" are Ukrainian in both rows,
  // while "Пол" becomes "Стать" and "Комментарий" becomes "Коментар".
  it.each([
    [false, 'Вкажіть: Пол (пасажир №1)', 'Вкажіть: Комментарий'],
    [true, 'Вкажіть: Стать (пасажир №1)', 'Вкажіть: Коментар'],
  ])("speaks Ukrainian in the Ukrainian build, the card's own labels too with completeTranslation %s", async (completeTranslation, gender, comment) => {
    const { page } = await openPage({ settings: { lang: 1, completeTranslation, reservationDataFields: { gender: true, comment: true } } });
    page.passengers[0].GenderID = null;
    page.clientPhoneNumber = '291112233';
    expect(page.disabledReason()?.text).toBe(gender);
    // The gender has to be filled first, because a passenger row's gap is reported ahead of the
    // comment.
    page.passengers[0].GenderID = 1;
    page.comment = '';
    expect(page.disabledReason()?.text).toBe(comment);
  });
});

describe('sign-in', () => {
  // An empty phone is reported as missing, a wrong length with the digits needed: `2911122` has 7
  // where +375 takes 9, and `90012345678` has 11 where +7 takes 10. In the fourth row both fields
  // are at fault and the phone is named.
  it.each<[string, string, string, string, string | undefined]>([
    ['an empty phone', '+375', '', 'secret', 'Укажите: Телефон'],
    ['a phone too short for +375', '+375', '2911122', 'secret', 'Номер телефона: нужно 9 цифр'],
    ['a phone too long for +7', '+7', '90012345678', 'secret', 'Номер телефона: нужно 10 цифр'],
    ['the phone before the password', '+375', '29', '', 'Номер телефона: нужно 9 цифр'],
    ['no password', '+375', '291112233', '', 'Укажите: Пароль'],
    ['all there', '+375', '291112233', 'secret', undefined],
  ])('%s', (_name, country, phone, password, text) => {
    const page = reactive(new SigninPage(makeTestContext())) as SigninPage;
    // Replaces the country the form preselected from its configuration, so each row is judged by
    // its own dial code.
    Object.assign(page, { country, phone, password });
    expect(page.disabledReason()?.text).toBe(text);
    expect(page.isLoginDisabled()).toBe(text !== undefined);
  });

  // A code with a fixed length gives one number, the others a range; `null` stands for a number
  // typed without a separate code.
  it('names the digits each dial code needs', () => {
    expect(['+38', '+7', '+48', '+420', '+375', '+1', null].map(phoneDigits)).toEqual(['10', '10', '9', '9', '9', '8–15', '12–13']);
  });
});

describe('profile', () => {
  const client = {
    ID: 'C1',
    PhoneID: 'P1',
    Name: 'Петров',
    PhoneNumber: '+375291112233',
    IsBlacklist: false,
    LastCallCompleteSmsSendedDate: null,
    Email: 'p@x.by',
  };
  const open = () => {
    const ctx = makeTestContext();
    // The client is stored before the page is built and opened, so the form starts from this
    // record and counts as unchanged.
    ctx.clients.setClient(client);
    const page = reactive(new ProfilePage(ctx)) as ProfilePage;
    page.open();
    return page;
  };

  // Clearing the name is itself a change, so the reason moves from "nothing to save" to the
  // missing name. `Иванов` differs from the stored `Петров` and is not blank, so saving is
  // allowed.
  it('Сохранить: no name, then nothing changed', () => {
    const page = open();
    expect(page.saveReason()).toEqual({ text: 'Нет изменений для сохранения' });
    page.signData.name = '';
    expect(page.saveReason()).toEqual({ text: 'Укажите: Ф.И.О', field: 'name' });
    page.signData.name = 'Иванов';
    expect(page.saveReason()).toBeUndefined();
    expect(page.isNotValidSave()).toBe(false);
  });

  // In the second row both new-password fields are empty and therefore equal, yet the missing
  // password is still reported. When the two differ, the confirmation is the field marked.
  it.each<[string, string, string, string, string | undefined, string | undefined]>([
    ['no current password', '', 'b', 'b', 'Укажите: Текущий пароль', 'password'],
    ['no new password', 'a', '', '', 'Укажите: Новый пароль', 'new-password'],
    ['the two differ', 'a', 'b', 'c', 'Пароли не совпадают', 'confirm-password'],
    ['all there', 'a', 'b', 'b', undefined, undefined],
  ])('Изменить пароль: %s', (_name, password, newPassword, confirmPassword, text, field) => {
    const page = open();
    Object.assign(page.signData, { password, newPassword, confirmPassword });
    expect(page.passwordReason()).toEqual(text === undefined ? undefined : { text, field });
    expect(page.isNotValidChangePassword()).toBe(text !== undefined);
  });
});
