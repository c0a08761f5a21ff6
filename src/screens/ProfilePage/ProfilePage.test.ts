/*
 * Exercises the account screen on a test context whose transport replays scripted answers and
 * records the requests. The setup helper stores a client before opening the page, since the form
 * is filled through the subscription to the client store. Tests then edit the form fields
 * directly, run an action and compare the sent request, the stored client, the alert and the
 * loading indicator. Network failures and refusals come from the same script as successes.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestContext, type TestContext } from '../../platform/testContext';
import type { ApiResult } from '../../services/apiResult';
import type { Client } from '../../services/records';
import { scriptedTransport, type Reply } from '../../services/testTransport';
import { ProfilePage, saveBirthDate } from './ProfilePage';
import { answerOf } from '../../services/testAnswers';

/**
 * The birth date carries the offset +0300 on purpose: a save rewrites it as +0000, so a record
 * that passed through a save can be told from the original.
 */
const client: Client = {
  ID: 'C1',
  PhoneID: 'P1',
  Name: 'Петров Пётр',
  PhoneNumber: '+375291112233',
  IsBlacklist: false,
  LastCallCompleteSmsSendedDate: null,
  IdentityDocTypeID: 2,
  IdentityDocNumber: 'MP123',
  NationalityID: 3,
  NationalityName: 'BY',
  GenderID: 1,
  BirthDate: '/Date(631152000000+0300)/',
  Email: 'p@example.com',
  BirthPlace: 'Минск',
};

function setup(replies: Reply[] = [], record: Client | null = client) {
  const net = scriptedTransport();
  if (replies.length) net.reply(...replies);
  const ctx = makeTestContext({}, net.transport);
  if (record) ctx.clients.setClient(record);
  void ctx.nav.setRoot('ProfilePage');
  const page = new ProfilePage(ctx);
  page.open();
  return { ctx, net, page };
}

/**
 * With no alert open both values are undefined, so a missing alert fails the comparison instead of
 * throwing.
 */
const shown = (ctx: TestContext) => [ctx.overlays.openAlert?.options.header, ctx.overlays.openAlert?.options.message];
const sentBody = (net: ReturnType<typeof scriptedTransport>, i = 0) => JSON.parse(net.requests[i].body ?? 'null');

describe('ProfilePage form', () => {
  // Deleting the client publishes a null, which the page skips; otherwise the form would go blank
  // under the passenger.
  it('fills from the stored client with Сохранить disabled, and ignores a sign-out while open', () => {
    const { ctx, page } = setup();
    expect([page.signData.name, page.email, page.phone, page.isNotValidSave()]).toEqual(['Петров Пётр', 'p@example.com', '+375291112233', true]);
    ctx.clients.deleteClient();
    expect(page.signData.name).toBe('Петров Пётр');
  });

  // The button compares the present values with the loaded record and keeps no "edited" flag, so
  // typing the old name back disables it again. An empty name disables it even when the e-mail has
  // changed, because the name is checked first.
  it.each<[string, string, string, boolean]>([
    ['name typed back as it was', 'Петров Пётр', 'p@example.com', true],
    ['name changed', 'Петров Петр', 'p@example.com', false],
    ['e-mail changed', 'Петров Пётр', 'new@example.com', false],
    ['e-mail emptied', 'Петров Пётр', '', false],
    ['name emptied', '', 'new@example.com', true],
  ])('isNotValidSave: %s', (_case, name, email, disabled) => {
    const { page } = setup();
    // A detour through another name first, so that the "typed back" row really is an edit that was
    // undone.
    page.signData.name = 'something else';
    Object.assign(page, { email });
    page.signData.name = name;
    expect(page.isNotValidSave()).toBe(disabled);
  });

  it('counts a record without e-mail as an empty e-mail', () => {
    const { page } = setup([], { ...client, Email: null });
    expect([page.email, page.isNotValidSave()]).toEqual(['', true]);
  });

  // Only a filled current password and two identical new ones enable the button. The comparison is
  // exact, so "new" and "New" differ.
  it.each([
    ['old', 'new', 'new', false],
    ['', 'new', 'new', true],
    ['old', '', '', true],
    ['old', 'new1', 'new', true],
    ['old', 'new', 'New', true],
  ])('isNotValidChangePassword with "%s", "%s", "%s" is %s', (password, newPassword, confirmPassword, disabled) => {
    const { page } = setup();
    Object.assign(page.signData, { password, newPassword, confirmPassword });
    expect(page.isNotValidChangePassword()).toBe(disabled);
  });

  // The name stays as it was because the store's later change no longer reaches the page, and a
  // listener count of 0 confirms the subscription is gone. Only the three password fields are
  // emptied.
  it('stops following the store and forgets the passwords when left', () => {
    const { ctx, page } = setup();
    Object.assign(page.signData, { password: 'a', newPassword: 'b', confirmPassword: 'b' });
    page.leave();
    ctx.clients.setClient({ ...client, Name: 'Другой' });
    expect(page.signData).toEqual({ name: 'Петров Пётр', password: '', newPassword: '', confirmPassword: '' });
    expect(ctx.clients.listenerCount).toBe(0);
  });
});

describe('ProfilePage save', () => {
  // Capitalising touches the first letter of each word and leaves the double space alone. The body
  // is compared whole, so a field lost or altered on its way back to the server fails the test.
  it('saves the capitalised name with every other field unchanged, stores it and publishes it', async () => {
    const { ctx, net, page } = setup([{ body: '{"Code":"OK"}' }]);
    const heard: (Client | null)[] = [];
    ctx.clients.subscribe((c) => heard.push(c));
    page.signData.name = 'сидоров  сидор';
    page.email = 'new@example.com';
    await page.save();
    const saved = { ...client, Name: 'Сидоров  Сидор', Email: 'new@example.com', BirthDate: '/Date(631152000000+0000)/' };
    expect(sentBody(net)).toEqual({
      id: 'C1',
      phoneID: 'P1',
      name: 'Сидоров  Сидор',
      phoneNumber: '+375291112233',
      isBlacklist: false,
      identityDocTypeID: 2,
      identityDocNumber: 'MP123',
      nationalityID: 3,
      nationalityName: 'BY',
      genderID: 1,
      birthDate: '/Date(631152000000+0000)/',
      email: 'new@example.com',
      lastCallCompleteSmsSendedDate: null,
      birthPlace: 'Минск',
    });
    expect(heard.at(-1)).toEqual(saved);
    expect(JSON.parse(ctx.store.data.get('client') ?? 'null')).toEqual(saved);
    // The saved record becomes the new basis for comparison, so the button is disabled again until
    // the next edit.
    expect([page.signData.name, page.isNotValidSave()]).toEqual(['Сидоров  Сидор', true]);
    expect(shown(ctx)).toEqual(['Сохранение', 'Ваши данные успешно сохранены.']);
    expect(ctx.overlays.loadings.map((l) => [l.durationMs, l.hidden])).toEqual([[10_000, true]]);
  });

  // The name is capitalised before the request goes out, so a failure leaves "Сидоров Сидор" in
  // the form. The loaded record still has the old name, which keeps the button enabled for another
  // try.
  it.each<[string, Reply, string]>([
    ['a refusal', { body: '{"Code":"ERR","Description":"Нельзя"}' }, 'Нельзя'],
    ['an empty answer', { body: '' }, 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
    ['a lost connection', 'network', 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
  ])('%s: tells so, stores nothing, keeps the name as capitalised', async (_case, reply, message) => {
    const { ctx, page } = setup([reply]);
    page.signData.name = 'сидоров сидор';
    await page.save();
    expect(shown(ctx)).toEqual(['Ошибка!', message]);
    expect(ctx.clients.client).toEqual(client);
    expect([page.signData.name, page.isNotValidSave()]).toEqual(['Сидоров Сидор', false]);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });

  it.each<[string, string | null, string, string | null]>([
    ['an absent e-mail left empty goes back absent', null, '', null],
    ['an absent e-mail typed in goes back as typed', null, 'n@example.com', 'n@example.com'],
    ['an e-mail emptied goes back empty', 'p@example.com', '', ''],
  ])('%s', async (_case, stored, typed, sent) => {
    const { net, page } = setup([{ body: '{"Code":"OK"}' }], { ...client, Email: stored });
    page.signData.name = 'Новое Имя';
    page.email = typed;
    await page.save();
    expect(sentBody(net)).toMatchObject({ name: 'Новое Имя', email: sent });
  });

  it('one save for a double tap; answered after the passenger went elsewhere, it still stores and tells', async () => {
    const { ctx, page } = setup();
    // A placeholder until the mocked request starts; from then on it holds the resolver, and the
    // test decides when the server answers.
    let answer = (_: ApiResult): void => undefined;
    const saves = vi.spyOn(ctx.api, 'saveClient').mockImplementation(() =>
      new Promise<ApiResult>((r) => {
        answer = r;
      }).then((e) => answerOf('saveClient', e)),
    );
    page.email = 'new@example.com';
    const first = page.save();
    // Takes the loading indicator away while the request is still pending, so the second save has
    // to be stopped by the page's own guard. That second call must also finish without waiting for
    // the first, which is answered only later.
    ctx.overlays.loadings[0].hidden = true;
    await page.save();
    await ctx.nav.setRoot('ContactsPage');
    answer({ Code: 'OK' });
    await first;
    // Leaving the screen cancels nothing: the one request is still completed, its record stored
    // and its result shown over the other screen.
    expect(saves).toHaveBeenCalledTimes(1);
    expect(ctx.clients.client?.Email).toBe('new@example.com');
    expect([ctx.overlays.alerts.length, shown(ctx)]).toEqual([1, ['Сохранение', 'Ваши данные успешно сохранены.']]);
  });

  // The milliseconds already name the instant, so the offset is replaced without shifting them:
  // -86400000-0500 becomes -86400000+0000. An ISO text is parsed to milliseconds first, and
  // 1990-01-01 at midnight UTC gives 631152000000. Text that yields no number is returned
  // unchanged, and a missing date becomes null.
  it.each([
    [null, null],
    [undefined, null],
    ['/Date(631152000000)/', '/Date(631152000000+0000)/'],
    ['/Date(-86400000-0500)/', '/Date(-86400000+0000)/'],
    ['1990-01-01T00:00:00Z', '/Date(631152000000+0000)/'],
    ['not a date', 'not a date'],
  ])('birth date %s is saved as %s', (date, saved) => {
    expect(saveBirthDate(date)).toBe(saved);
  });
});

describe('ProfilePage password and sign-out', () => {
  it.each<[string, Reply, string, string]>([
    ['accepted', { body: '{"Code":"OK"}' }, 'Сохранение', 'Пароль успешно изменен.'],
    ['refused', { body: '{"Code":"ERR","Description":"Неверный пароль"}' }, 'Ошибка!', 'Неверный пароль'],
    ['lost', 'network', 'Ошибка!', 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
  ])('a change %s: tells so and keeps the three fields', async (_case, reply, header, message) => {
    const { ctx, net, page } = setup([reply]);
    Object.assign(page.signData, { password: 'old/pw', newPassword: 'n?w#1', confirmPassword: 'n?w#1' });
    await page.changePassword();
    // Both passwords travel as path segments and must be encoded: a raw "/" would add a segment,
    // and a raw "?" or "#" would cut the path short.
    expect(new URL(net.requests[0].url).pathname).toBe('/TrevantoApiService/client/edit/password/C1/old%2Fpw/n%3Fw%231');
    expect(shown(ctx)).toEqual([header, message]);
    expect(page.signData).toMatchObject({ password: 'old/pw', newPassword: 'n?w#1', confirmPassword: 'n?w#1' });
    // A password change gives its loading indicator 30 seconds, against 10 for a save, and hides
    // it as soon as the outcome is known.
    expect(ctx.overlays.loadings.map((l) => [l.durationMs, l.hidden])).toEqual([[30_000, true]]);
  });

  it('signs out without asking the server: store emptied, home screen the root', async () => {
    const { ctx, net, page } = setup();
    await page.signOut();
    expect(ctx.clients.client).toBeNull();
    expect(ctx.store.data.has('client')).toBe(false);
    // A single entry shows that the profile screen was replaced, not covered, so there is no way
    // back to it after signing out.
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['HomePage']);
    expect(net.requests).toEqual([]);
  });
});
