// SMS codes for phone confirmation, sign-up and password recovery: printed on the console as
// "SMS to {phone}: {text}", readable through the test controls, used up when right.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testSupport';

/**
 * One sandbox for the whole file, started once; the reset before each case separates them.
 */
let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// Cases reuse phone numbers, so a code, an account or a changed password left behind would alter
// the next case.
beforeEach(async () => {
  await t.control('POST', 'reset');
});

/**
 * Reads the newest message for a phone. code holds the digits or the password, kind tells which
 * sort it is, and text is what was printed. The number is encoded to keep its plus sign. The
 * status is not looked at, so a phone without messages needs a direct call, as in the last case.
 */
const lastSms = async (phone: string) => (await t.control('GET', `sms/${encodeURIComponent(phone)}`)).json;
const send = (phonenumber: string) => t.api('v1/passengers/verification-phone-by-sms-send', { phonenumber });
const check = (phonenumber: string, smscode: string) => t.api('v1/passengers/verification-phone-by-sms-check', { phonenumber, smscode });

describe('phone confirmation', () => {
  const phone = '+375291112233';

  it('prints the code on the console and confirms only with the JSON value true for the right code', async () => {
    expect((await send(phone)).json.Code).toBe('OK');
    const sms = await lastSms(phone);
    expect(sms.code).toMatch(/^\d{4}$/);
    expect(t.printed).toContain(`SMS to ${phone}: ${sms.code}`);
    // Picks a code that is sure to be wrong: "2222" if the real one happens to be "1111",
    // otherwise "1111".
    const wrong = await check(phone, sms.code === '1111' ? '2222' : '1111');
    // A wrong code is still answered with Code OK; the verdict is in Data. A caller that looks at
    // Code alone would accept any code. This one wrong try does not spoil the right code below.
    expect(wrong.json).toMatchObject({ Code: 'OK', Data: false });
    const right = await check(phone, sms.code);
    expect(right.json).toMatchObject({ Code: 'OK', Data: true });
  });

  it('uses a code up, and drops it after five wrong tries', async () => {
    await send(phone);
    const { code } = await lastSms(phone);
    expect((await check(phone, code)).json.Data).toBe(true);
    // The same code a second time is wrong, because the successful check used it up.
    expect((await check(phone, code)).json.Data).toBe(false);
    await send(phone);
    const second = (await lastSms(phone)).code;
    const wrong = second === '0000' ? '0001' : '0000';
    // The tries are awaited one after another, so all five are counted before the right code is
    // sent and refused.
    for (let i = 0; i < 5; i++) await check(phone, wrong);
    expect((await check(phone, second)).json.Data).toBe(false);
  });

  it('accepts the number with blanks and hyphens as the same number', async () => {
    await send('+375 29 111-22-33');
    // Asks under the plain number although the code was sent to the formatted one, so both must
    // lead to the same record.
    const { code } = await lastSms(phone);
    expect((await check(phone, code)).json.Data).toBe(true);
  });

  it('refuses a malformed number with Code ERROR', async () => {
    expect((await send('12')).json).toMatchObject({ Code: 'ERROR', Description: expect.any(String) });
  });
});

describe('sign-up', () => {
  const phone = '+375441112233';
  const name = 'Новиков Николай';

  it('registers a new number with the code sent by SMS; the password comes by SMS and signs in', async () => {
    // The answer is the text "False" or "True" in Description, not a boolean. Both are truthy in
    // JavaScript, so compare the text.
    expect((await t.api(`client/register/check/phone/${encodeURIComponent(phone)}`)).json).toMatchObject({ Code: 'OK', Description: 'False' });
    expect((await t.api(`client/register/sendregistercode/${encodeURIComponent(phone)}/${encodeURIComponent(name)}`)).json.Code).toBe('OK');
    const { code } = await lastSms(phone);
    const wrong = await t.api(`client/register/${encodeURIComponent(phone)}/${encodeURIComponent(name)}/${code === '1111' ? '2222' : '1111'}/APP`);
    expect(wrong.json).toMatchObject({ Code: 'ERROR', Description: expect.any(String) });
    const right = await t.api(`client/register/${encodeURIComponent(phone)}/${encodeURIComponent(name)}/${code}/APP`);
    expect(right.json).toMatchObject({ Code: 'OK', Description: expect.stringContaining('SMS') });
    expect((await t.api(`client/register/check/phone/${encodeURIComponent(phone)}`)).json.Description).toBe('True');
    // The registration has sent a second message, so the newest one is now the password and the
    // code is no longer what lastSms returns.
    const password = await lastSms(phone);
    expect(password.kind).toBe('password');
    const client = (await t.api(`client/auth/${encodeURIComponent(phone)}/${password.code}`)).json;
    expect(client).toMatchObject({ Name: name, PhoneNumber: phone });
  });

  it('refuses to send a sign-up code to a number that has an account', async () => {
    expect((await t.api(`client/register/check/phone/${encodeURIComponent('+375291234567')}`)).json.Description).toBe('True');
    expect((await t.api(`client/register/sendregistercode/${encodeURIComponent('+375291234567')}/Иван`)).json.Code).toBe('ERROR');
  });

  it('does not take a phone-confirmation code for a sign-up', async () => {
    await send(phone);
    const { code } = await lastSms(phone);
    // Phone and digits are both right; the refusal shows that a code is tied to the purpose it was
    // sent for.
    expect((await t.api(`client/register/${encodeURIComponent(phone)}/${encodeURIComponent(name)}/${code}/APP`)).json.Code).toBe('ERROR');
  });
});

describe('password recovery and change', () => {
  const phone = '+375291234567';

  it('sends a new password by SMS that replaces the old one', async () => {
    expect((await t.api(`client/register/sendrecoverypassword/${encodeURIComponent(phone)}`)).json.Code).toBe('OK');
    const sms = await lastSms(phone);
    expect(sms.kind).toBe('password');
    expect(t.printed).toContain(`SMS to ${phone}: ${sms.text}`);
    // A failed sign-in has an empty body, so the case reads text, not json. The old password stops
    // working as soon as the new one is sent.
    expect((await t.api(`client/auth/${encodeURIComponent(phone)}/demo123`)).text).toBe('');
    expect((await t.api(`client/auth/${encodeURIComponent(phone)}/${sms.code}`)).json.PhoneNumber).toBe(phone);
  });

  it('refuses recovery for a number without an account', async () => {
    expect((await t.api(`client/register/sendrecoverypassword/${encodeURIComponent('+375440000000')}`)).json.Code).toBe('ERROR');
  });

  it('changes the password only with the current one', async () => {
    const id = (await t.control('GET', 'fixtures')).json.clients.main.id;
    // The current password comes before the new one in the path. This refused attempt must leave
    // the password as it was, or the next line would fail.
    expect((await t.api(`client/edit/password/${id}/wrong/newpass1`)).json.Code).toBe('ERROR');
    expect((await t.api(`client/edit/password/${id}/demo123/newpass1`)).json.Code).toBe('OK');
    expect((await t.api(`client/auth/${encodeURIComponent(phone)}/newpass1`)).json.ID).toBe(id);
  });
});

describe('the last SMS control', () => {
  it('answers 404 for a phone that got nothing', async () => {
    expect((await t.control('GET', `sms/${encodeURIComponent('+375440000001')}`)).status).toBe(404);
  });
});
