// The test controls: faults by operation name (status, raw body, delay, dropped connection, the
// next N times), the request log, reset, and the configuration answers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { accountOperations } from '../api/account';
import { catalogueOperations } from '../api/catalogue';
import { servicePath } from '../server';
import { startTestSandbox, type Answer, type TestSandbox } from '../testSupport';
import { bodyLimits, maxEntries, RequestLog } from './requestLog';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// Reset also clears fault rules. A rule left by one case would otherwise answer requests, or show
// up in the rule list, in the next.
beforeEach(async () => {
  await t.control('POST', 'reset');
});

/**
 * The probe for most fault cases: its normal answer is a fixed version, so it is easy to see
 * whether a rule is still in force.
 */
const version = () => t.api('configuration/version');

describe('faults', () => {
  it('answers with a status the next N times, then normally again', async () => {
    // times counts answers: two requests get 503, and the third finds the rule used up.
    expect((await t.control('POST', 'faults', { operation: 'getServerVersion', status: 503, times: 2 })).status).toBe(200);
    expect((await version()).status).toBe(503);
    expect((await version()).status).toBe(503);
    expect((await version()).json).toEqual({ Version: '1.12.17' });
  });

  it('answers with a raw body, text as it is or JSON', async () => {
    // Without a status the answer goes out as 200. A string is sent exactly as given, while an
    // object, as in the next rule, is sent as JSON.
    await t.control('POST', 'faults', { operation: 'getTrip', body: 'not json at all', times: 1 });
    await t.control('POST', 'faults', { operation: 'getMobileAppVersion', body: { Code: 'ERROR', Description: 'Сервер на обслуживании' }, times: 1 });
    const trip = await t.api('trip/00000000-0000-0000-0000-000000000001');
    expect([trip.status, trip.text]).toEqual([200, 'not json at all']);
    const mobile = await t.api('v1/configuration/get-mobile-app-version', undefined, { raw: '' });
    expect(mobile.json).toEqual({ Code: 'ERROR', Description: 'Сервер на обслуживании' });
  });

  it('applies to web-application operations as well', async () => {
    // The rule names an operation, not a server, so the same control reaches both the API and the
    // web application.
    await t.control('POST', 'faults', { operation: 'getConfig', status: 500, times: 1 });
    expect((await t.app('api/old/config')).status).toBe(500);
    expect((await t.app('api/old/config')).json.status).toBe(1);
  });

  it('drops the connection without an answer', async () => {
    await t.control('POST', 'faults', { operation: 'getServerVersion', drop: true, times: 1 });
    // The promise itself rejects, since no status or body ever arrives. The drop uses up the
    // rule's one turn, and the next call is answered.
    await expect(version()).rejects.toThrow();
    expect((await version()).status).toBe(200);
  });

  it('delays an answer: a later request is answered first', async () => {
    await t.control('POST', 'faults', { operation: 'getEasyRoutes', delayMs: 400, times: 1 });
    const order: string[] = [];
    // Deliberately not awaited: the request must be under way while the version request overtakes
    // it.
    const slow = t.api('routes').then((a) => order.push(`routes ${a.status}`));
    // Gives the slow request 50 ms to reach the server first. It is then held for 400 ms, which
    // leaves the version request ample time to finish before it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await version().then((a) => order.push(`version ${a.status}`));
    // Waits for the slow answer before comparing; otherwise the list would hold just the first
    // entry.
    await slow;
    expect(order).toEqual(['version 200', 'routes 200']);
  });

  it('lists, removes and clears rules, and refuses unknown operations', async () => {
    // The answer to adding a rule carries its id, which the DELETE of a single rule needs.
    const rule = (await t.control('POST', 'faults', { operation: 'getTrip', status: 500 })).json;
    expect((await t.control('GET', 'faults')).json).toHaveLength(1);
    expect((await t.control('DELETE', `faults/${rule.id}`)).status).toBe(200);
    await t.control('POST', 'faults', { operation: 'getTrip', status: 500 });
    await t.control('DELETE', 'faults');
    expect((await t.control('GET', 'faults')).json).toEqual([]);
    const unknown = await t.control('POST', 'faults', { operation: 'noSuchThing', status: 500 });
    expect(unknown.status).toBe(400);
    // The refusal lists operation names that do exist, which helps when a name was misspelt.
    expect(unknown.json.error).toContain('createPassengerV2');
  });
});

describe('request log', () => {
  it('records method, path, operation, body and status of what arrived', async () => {
    // last is the number of the newest entry, and since returns what came after it. The case thus
    // sees its own traffic whatever was logged earlier.
    const since = (await t.control('GET', 'requests')).json.last;
    await t.api('v1/passengers/verification-phone-by-sms-send', { phonenumber: '+375291112233' });
    await t.app('api/old/payment/pay', { passengerId: 'x' });
    const { entries } = (await t.control('GET', `requests?since=${since}`)).json;
    // Exactly two: calls to the controls are not logged, or the reads of the log would show up
    // here.
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatchObject({
      server: 'api',
      operation: 'verificationPhoneBySmsSend',
      method: 'POST',
      path: '/TrevantoApiService/v1/passengers/verification-phone-by-sms-send',
      body: { phonenumber: '+375291112233' },
      query: { apikey: '1234' },
      status: 200,
    });
    expect(entries[1]).toMatchObject({ server: 'app', operation: 'pay', headers: { 'x-payload': '2-0.1.4-0' } });
    // since and operation narrow the list together: of the two entries just pay is left.
    const filtered = (await t.control('GET', `requests?since=${since}&operation=pay`)).json.entries;
    expect(filtered).toHaveLength(1);
  });

  it('keeps decoded paths and raw bodies that are not JSON', async () => {
    await t.api('callbackrequest/create/3/%2B375291234567/%D0%97%D0%B0%D0%BA%D0%B0%D0%B7');
    await t.api('v1/trips/bycities', undefined, { raw: '{oops' });
    const { entries } = (await t.control('GET', 'requests')).json;
    // Entries run from oldest to newest, so the last two belong to this case. The path is stored
    // decoded: %2B has become a plus sign and the name is readable Cyrillic.
    expect(entries.at(-2).path).toBe('/TrevantoApiService/callbackrequest/create/3/+375291234567/Заказ');
    // A body that cannot be parsed is kept as its text, so a reader of the log must expect a
    // string as well as an object.
    expect(entries.at(-1).body).toBe('{oops');
  });

  it('keeps only its newest entries', () => {
    // A separate log, filled directly, which avoids sending thousands of requests and leaves the
    // sandbox's own log alone.
    const log = new RequestLog();
    // Stands in for a real request with just these fields; the cast silences the type check, so a
    // field that record() starts to read must be added here.
    const request = { url: '/x', method: 'GET', headers: {}, query: {}, body: undefined } as never;
    for (let i = 0; i < maxEntries + 10; i++) log.record('api', null, request);
    const entries = log.query({});
    expect(entries).toHaveLength(maxEntries);
    // Numbering starts at 1 and goes on when old entries fall out. Ten more than the limit were
    // recorded, so 1 to 10 are gone and 11 is the oldest.
    expect(entries[0].seq).toBe(11);
  });
});

describe('reset and configuration answers', () => {
  it('reset brings back the generated data', async () => {
    const { clients } = (await t.control('GET', 'fixtures')).json;
    const history = `passengers/byclientid/pagination/${clients.main.id}/0/100`;
    const before = (await t.api(history)).json.length;
    await t.api(`client/edit/password/${clients.main.id}/demo123/changed1`);
    // Needs a request that is not yet rejected, because cancelling a rejected one would change
    // nothing and the reset would prove nothing.
    const row = (await t.api(history)).json.find((r: { TripStatusID: number; PassengerStateID: number }) => r.TripStatusID === 1 && r.PassengerStateID !== 5);
    await t.api(`passenger/save/${row.ID}/x/true/3F2504E0-4F89-11D3-9A0C-0305E82C3301`);
    await t.control('POST', 'reset');
    const after = (await t.api(history)).json;
    expect(after).toHaveLength(before);
    // Finds the row by its old ID, so the generated data must come back with the same ids, not
    // merely with the same number of rows.
    expect(after.find((r: { ID: string }) => r.ID === row.ID).PassengerStateID).toBe(row.PassengerStateID);
    // The original password signs in again, so the reset undoes the password change too.
    expect((await t.api(`client/auth/%2B375291234567/demo123`)).json.ID).toBe(clients.main.id);
  });

  it('changes and restores the remote configuration, the server version and the mobile version', async () => {
    await t.control('PUT', 'config', { status: 1, data: { hideMinutes: 30 } });
    await t.control('PUT', 'server-version', { Version: '1.10' });
    await t.control('PUT', 'mobile-app-version', { version: '0.2.0' });
    // The configuration given is the whole answer, status included, and not a patch over the
    // default one.
    expect((await t.app('api/old/config')).json).toEqual({ status: 1, data: { hideMinutes: 30 } });
    expect((await version()).json).toEqual({ Version: '1.10' });
    expect((await t.api('v1/configuration/get-mobile-app-version', undefined, { raw: '' })).json.Data).toBe('0.2.0');
    await t.control('DELETE', 'config');
    await t.control('DELETE', 'server-version');
    await t.control('DELETE', 'mobile-app-version');
    expect((await t.app('api/old/config')).json.status).toBe(1);
    // The default answer has no hideMinutes, so its absence shows that nothing of the replaced
    // configuration is left.
    expect((await t.app('api/old/config')).json.data.hideMinutes).toBeUndefined();
    expect((await version()).json).toEqual({ Version: '1.12.17' });
  });

  it('lists the callback requests that arrived', async () => {
    await t.api(`callbackrequest/create/3/${encodeURIComponent('+375291234567')}/${encodeURIComponent('Заказ обратного звонка клиентом')}`);
    // The list must hold exactly this one request. kind comes from the path and is therefore the
    // string "3", not a number.
    expect((await t.control('GET', 'callbacks')).json).toEqual([
      expect.objectContaining({ kind: '3', phone: '+375291234567', text: 'Заказ обратного звонка клиентом' }),
    ]);
  });
});

// node:http, so that Host and Origin go exactly as given (fetch sets Host itself).
function send(url: string, method: string, headers: Record<string, string>, body?: string): Promise<Pick<Answer, 'status' | 'json'>> {
  // request() takes host and path separately. The host option decides where to connect, while the
  // host header in headers is sent as given, so the two can differ.
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((ok, fail) => {
    const req = request({ host: hostname, port, path: pathname + search, method, headers }, (res) => {
      let text = '';
      // Decoding as a stream keeps Cyrillic letters whole when one is split between two chunks;
      // the cases match Russian error texts.
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        text += c;
      });
      // Settles after the last chunk. An empty body gives undefined; any other body has to be
      // JSON.
      res.on('end', () => ok({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : undefined }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe('who may use the controls', () => {
  // A function, because the describe body runs before beforeAll has started the sandbox and t is
  // still undefined then.
  const port = () => new URL(t.sandbox.apiUrl).port;
  // The right Host is the default and the caller's headers are spread over it. The names must be
  // in lower case to replace it: "Host" would be a second key next to "host".
  const control = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    send(`${t.sandbox.apiUrl}/__test/${path}`, method, { host: `127.0.0.1:${port()}`, ...headers }, body);
  const rule = JSON.stringify({ operation: 'getServerVersion', status: 503 });
  const json = { 'content-type': 'application/json' };

  // In the 403 rows Host or Origin is wrong, in the 415 rows just the type of the body. PORT is a
  // placeholder, since the port is unknown while the table is built.
  it.each([
    ['another host name (a rebound DNS name)', { host: 'evil.example' }, 403],
    ['another host name with this port', { host: 'evil.example:PORT' }, 403],
    ['this address without its port', { host: '127.0.0.1' }, 403],
    ['this address with another port', { host: '127.0.0.1:1' }, 403],
    ['a page of another site', { origin: 'http://evil.example' }, 403],
    ['a site named like this machine', { origin: 'http://127.0.0.1.evil.example' }, 403],
    ['an https page', { origin: 'https://localhost:8100' }, 403],
    ['a sandboxed frame or a file', { origin: 'null' }, 403],
    ['the installed app', { origin: 'capacitor://localhost' }, 403],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a text body', { 'content-type': 'text/plain' }, 415],
  ])('refuses %s, and does nothing', async (_name, headers, status) => {
    // A rule set through the ordinary control serves as a marker: a DELETE or reset that got
    // through would remove it, and a POST would add a second one.
    await t.control('POST', 'faults', { operation: 'getTrip', status: 500 });
    // The row comes last, so its content type replaces the JSON one, while Host and Origin rows
    // keep JSON.
    const h = { ...json, ...headers } as Record<string, string>;
    if (h.host) h.host = h.host.replace('PORT', port());
    // Sent one after another, in an order the indexes below depend on: 0 and 2 carry a body, 1 and
    // 3 do not.
    const answers = [
      await control('POST', 'faults', h, rule),
      await control('DELETE', 'faults', h),
      await control('POST', 'reset', h, '{}'),
      await control('GET', 'sms', h),
    ];
    // A wrong content type matters just for requests with a body, so in the 415 rows the DELETE
    // and the GET are answered with 200.
    const bodyless = status === 415 ? [1, 3] : [];
    answers.forEach((a, i) => expect(a.status, `answer ${i}`).toBe(bodyless.includes(i) ? 200 : status));
    if (status !== 415) expect(answers[0].json.error).toMatch(/Тестовое управление/);
    expect((await t.control('GET', 'faults')).json.map((r: { operation: string }) => r.operation)).toEqual(
      status === 415 ? [] : ['getTrip'], // the DELETE without a body is taken when only the body type is wrong
    );
  });

  it('refuses a body without a content type, one that is not JSON, and one nested too deep', async () => {
    const untyped = await control('POST', 'faults', {}, rule);
    const malformed = await control('POST', 'reset', json, '{oops');
    // The brackets balance, so this is well-formed JSON; the refusal is about its 100,000 levels,
    // as the checked text confirms.
    const deep = await control('POST', 'faults', json, `{"operation":"getTrip","body":${'['.repeat(100_000)}${']'.repeat(100_000)}}`);
    expect([untyped.status, malformed.status, deep.status]).toEqual([415, 400, 400]);
    expect(deep.json.error).toMatch(/глубже/);
    // None of the three left a rule behind, so a body is refused as a whole before anything is
    // stored.
    expect((await t.control('GET', 'faults')).json).toEqual([]);
  });

  // Pages on a loopback name are taken over http with different ports, and a request without
  // Origin is taken too. The charset after the content type does not get in the way.
  it.each([
    ['127.0.0.1 and a page of this machine', { origin: 'http://127.0.0.1:8100' }],
    ['localhost and a localhost page', { host: 'localhost:PORT', origin: 'http://localhost:5173' }],
    ['an IPv6 loopback page', { origin: 'http://[::1]:8100' }],
    ['a tool that sends no Origin', {}],
  ])('takes %s', async (_name, headers) => {
    const h = { 'content-type': 'application/json; charset=utf-8', ...headers } as Record<string, string>;
    if (h.host) h.host = h.host.replace('PORT', port());
    expect((await control('POST', 'faults', h, rule)).status).toBe(200);
    // A reset without a body needs no content type; the right Host is enough.
    expect((await control('POST', 'reset', { host: h.host ?? `127.0.0.1:${port()}` })).status).toBe(200);
  });
});

describe('a deeply nested body', () => {
  // Written out as text by repetition: a nested value would have to go through JSON.stringify,
  // which can run out of stack at this depth.
  const arrays = '['.repeat(100_000) + ']'.repeat(100_000);
  const records = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);

  it('is logged cut, and every operation and the log keep answering', async () => {
    const since = (await t.control('GET', 'requests')).json.last;
    // Collects the paths from the operation tables themselves, so a new POST operation in either
    // table is covered without a change here.
    const posts = [...catalogueOperations, ...accountOperations].filter((op) => op.method === 'POST').flatMap((op) => op.paths);
    for (const path of posts) {
      for (const body of [arrays, records]) {
        const answer = await send(`${t.sandbox.apiUrl}${servicePath}${path}?apikey=1234`, 'POST', { 'content-type': 'application/json' }, body);
        // Compares a pair rather than the bare status, so a failure names the path. Any status but
        // 500 will do, because what a refusal looks like differs by operation.
        expect([path, answer.status]).not.toEqual([path, 500]);
      }
    }
    const pay = await send(`${t.sandbox.appUrl}/api/old/payment/pay`, 'POST', { 'content-type': 'application/json', 'x-payload': '2-0.1.4-0' }, records);
    expect(pay.status).not.toBe(500);

    const log = await t.control('GET', `requests?since=${since}`);
    expect(log.status).toBe(200);
    // Two bodies per path and one payment: with 20 paths that makes 41 entries. None may be
    // missing, however the request was answered.
    expect(log.json.entries).toHaveLength(posts.length * 2 + 1);
    // The first path was sent the arrays and then the records, and the log keeps that order.
    const [first, second] = log.json.entries;
    expect(first.bodyCut).toBe(true);
    let level = first.body;
    // Steps down one array per permitted level; what stands at the next level must be the note in
    // place of the rest.
    for (let i = 0; i < bodyLimits.depth; i++) level = level[0];
    expect(level).toBe(`… (nested deeper than ${bodyLimits.depth} levels)`);
    // Here the depth is written out as 32, so a change of bodyLimits.depth needs a change of this
    // pattern too.
    expect(JSON.stringify(second.body)).toMatch(/^(\{"a":){32}"… \(nested deeper than 32 levels\)"\}+$/);
    expect((await version()).json).toEqual({ Version: '1.12.17' });
  });

  it('a wide or long body is kept within the limits too; a small one whole, "__proto__" a plain key', async () => {
    const wide = JSON.stringify({ text: 'x'.repeat(50_000), ids: Array.from({ length: 50_000 }, (_, i) => i), more: 1 });
    const small = '{"__proto__":{"polluted":true},"phonenumber":"+375291112233"}';
    for (const body of [wide, small]) await t.api('v1/passengers/verification-phone-by-sms-send', undefined, { raw: body });
    const [cut, whole] = (await t.control('GET', 'requests')).json.entries.slice(-2);
    expect(cut.bodyCut).toBe(true);
    // Keeps the first bodyLimits.text characters and adds the original length, so the log still
    // tells how long the text was.
    expect(cut.body.text).toBe(`${'x'.repeat(bodyLimits.text)}… (50000 characters)`);
    // The limit counts values over the whole body, not per array. ids keeps values - 2 numbers and
    // the note as its last element, which makes values - 1.
    expect(cut.body.ids).toHaveLength(bodyLimits.values - 1);
    expect(cut.body.ids.at(-1)).toBe(`… (more than ${bodyLimits.values} values)`);
    // By the time more is reached the count is used up, so even a single number is replaced with
    // the note. Its key is kept.
    expect(cut.body.more).toBe(`… (more than ${bodyLimits.values} values)`);
    // For a whole body the mark is absent rather than false.
    expect(whole).not.toHaveProperty('bodyCut');
    // JSON.parse makes "__proto__" an ordinary own key, and the logged copy has to keep it as one.
    expect(whole.body).toEqual(JSON.parse(small));
    // A fresh object shows whether copying the body wrote to the prototype that plain objects
    // share; the log runs in this same process.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});
