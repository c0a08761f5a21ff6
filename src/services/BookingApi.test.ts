// Request conventions of the booking client: base URL, API key, request log, decodings, failures.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, type AppConfigRecord } from '../settings/AppConfig';
import { BookingApi, isPhoneConfirmed, parseData } from './BookingApi';
import { bookingBaseUrl } from './bookingUrl';
import { HttpFailure } from './http';
import { LogsService } from './LogsService';
import { scriptedTransport } from './testTransport';

/**
 * Builds the client on a scripted transport with fixed settings; `overrides` win because they are
 * spread last. The returned `config` is the very object the client holds, so a test can change a
 * setting after construction and see whether the next request picks it up.
 */
function setup(overrides: Partial<AppConfigRecord> = {}) {
  const config: AppConfigRecord = {
    ...AppConfig,
    apiTrevantoServer: '10.0.0.1',
    apiKey: '4321',
    debug: false,
    serverVersion: '1.10',
    requestTimeout: 90,
    ...overrides,
  };
  const net = scriptedTransport();
  const logs = new LogsService();
  const api = new BookingApi(config, logs, net.transport, 'GUID');
  return { api, net, config, logs };
}

/**
 * Turns an expected rejection into a value to inspect. A call that resolves yields the text
 * 'answered', which fails the instance check, so a test cannot pass by accident when no failure
 * occurs.
 */
async function failure(promise: Promise<unknown>): Promise<HttpFailure> {
  const outcome = await promise.then(
    () => 'answered',
    (e: unknown) => e,
  );
  expect(outcome).toBeInstanceOf(HttpFailure);
  return outcome as HttpFailure;
}

describe('base URL', () => {
  it.each([
    ['192.168.1.10', 'http://192.168.1.10:9494/TrevantoApiService/'],
    ['192.168.1.10:80', 'http://192.168.1.10:80/TrevantoApiService/'],
    ['api.carrier.example', 'http://api.carrier.example:9494/TrevantoApiService/'],
    ['api.carrier.example:8080', 'http://api.carrier.example:8080/TrevantoApiService/'],
    ['localhost', 'http://localhost:9494/TrevantoApiService/'],
    ['256.1.1.1', 'http://256.1.1.1:9494/TrevantoApiService/'],
    ['my_host', 'my_host'],
    ['https://api.carrier.example/svc/', 'https://api.carrier.example/svc/'],
  ])('%s gives %s', (server, url) => {
    expect(bookingBaseUrl(server)).toBe(url);
  });

  it('follows the setting on every request; the API key stays the one copied at start', async () => {
    const { api, net, config } = setup();
    // Both settings change after construction. The key was copied in the constructor, so 4321 is
    // still sent, while the `url` getter reads the server again for each request.
    config.apiKey = '9999';
    config.apiTrevantoServer = 'localhost:9000';
    // Only the URL sent matters here, so the outcome of the call is dropped.
    await api.getEasyRoutes().catch(() => undefined);
    expect(net.requests[0].url).toBe('http://localhost:9000/TrevantoApiService/routes?apikey=4321');
  });
});

describe('path segments', () => {
  it('escape exactly "%", "/", "?", "#" and "\\", so each value stays one segment', async () => {
    const { api, net } = setup();
    // The "%" already in the password becomes "%25", turning "%2F" into "%252F"; a server decoding
    // once gets the original text back. The plus sign, blank, colon and comma of the phone stay as
    // they are.
    await api.getAuth('+7900 12:34,5', 'a%2F/b?c#d\\e');
    expect(net.requests[0].url).toBe('http://10.0.0.1:9494/TrevantoApiService/client/auth/+7900 12:34,5/a%252F%2Fb%3Fc%23d%5Ce?apikey=4321');
  });

  // URL parsers resolve "." and ".." as path steps, which would send the request to another
  // operation. The client therefore rejects them before calling the transport, which the empty
  // request list proves.
  it.each(['.', '..'])('a "%s" segment is not sent and fails saying why', async (dots) => {
    const { api, net } = setup();
    const f = await failure(api.sentSMSCode('+79001234567', dots));
    expect(f.kind).toBe('request');
    expect(f.message).toContain(`"${dots}"`);
    expect(net.requests).toHaveLength(0);
  });
});

describe('request log', () => {
  // One GET and one POST with a record, so both ways of passing data to the log are covered.
  it('records nothing when debug is off', async () => {
    const { api, logs } = setup();
    await api.getAuth('+79001234567', 'pw');
    await api.saveClient({ ID: 'C1', PhoneID: null, Name: 'N', PhoneNumber: '+7', IsBlacklist: false, LastCallCompleteSmsSendedDate: null });
    expect(logs.entries).toEqual([]);
  });

  it('masks both passwords in the log but sends them unchanged', async () => {
    const { api, net, logs } = setup({ debug: true });
    await api.getAuth('+79001234567', 'pw1');
    await api.setChangeClientPassword('C1', 'pw1', 'pw2');
    const b = 'http://10.0.0.1:9494/TrevantoApiService/';
    // The log gets the `logged` form of the path, without the query, so the API key is missing
    // there as well as the passwords.
    expect(logs.entries.map((e) => e.url)).toEqual([`${b}client/auth/+79001234567/***`, `${b}client/edit/password/C1/***/***`]);
    expect(net.requests.map((r) => r.url)).toEqual([`${b}client/auth/+79001234567/pw1?apikey=4321`, `${b}client/edit/password/C1/pw1/pw2?apikey=4321`]);
  });

  it('records a GET without data, an empty POST as null and a POST with its record', async () => {
    const { api, logs } = setup({ debug: true });
    await api.getTrip('T1').catch(() => undefined);
    await api.getMobileAppVersion();
    await api.getTripPlaceScheme('B1');
    // The three values tell the kinds of request apart: undefined for a GET, null for a POST
    // without a body, and otherwise the record as read back from the JSON text that is sent.
    expect(logs.entries.map((e) => e.data)).toEqual([undefined, null, { busID: 'B1' }]);
  });
});

describe('decodings', () => {
  // A blank body and the JSON value null both mean that no client matched. Fields the client type
  // does not know, such as X, are passed on untouched.
  it.each([
    ['', null],
    ['  \n', null],
    ['null', null],
    ['{"ID":"C1","X":1}', { ID: 'C1', X: 1 }],
  ])('getAuth with the body %j gives %j', async (body, client) => {
    const { api, net } = setup();
    net.reply({ body });
    await expect(api.getAuth('+79001234567', 'pw')).resolves.toEqual(client);
  });

  it('getTrip gives null for the JSON value null (not found)', async () => {
    const { api, net } = setup();
    net.reply({ body: 'null' });
    await expect(api.getTrip('T1')).resolves.toBeNull();
  });

  // The promise resolves with kind 'refused', so callers must look at the answer and cannot rely
  // on a catch. The whole envelope comes along beside the description.
  it('a Code other than "OK" is an answer, not a failure', async () => {
    const { api, net } = setup();
    net.reply({ body: '{"Code":"ERROR","Description":"PlaceOccupiedError. Место 4 занято"}' });
    await expect(api.verificationPhoneBySmsSend('+7')).resolves.toEqual({
      kind: 'refused',
      description: 'PlaceOccupiedError. Место 4 занято',
      envelope: { Code: 'ERROR', Description: 'PlaceOccupiedError. Место 4 занято' },
    });
  });

  it('confirms a phone only with the JSON value true', () => {
    expect(isPhoneConfirmed({ Code: 'OK', Data: true })).toBe(true);
    expect(isPhoneConfirmed({ Code: 'OK', Data: 'true' })).toBe(false);
    expect(isPhoneConfirmed({ Code: 'ERROR', Data: true })).toBe(false);
  });
});

describe('parseData', () => {
  // A text in `Data` is read as JSON, so '"1.12"' loses its inner quotes, while a value that is no
  // text, such as true, passes through. Missing, null, empty and 'null' all end as undefined with
  // `ok` true.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['null', undefined],
    ['[{"ID":1}]', [{ ID: 1 }]],
    ['"1.12"', '1.12'],
    [true, true],
  ])('Data %j gives %j', (Data, value) => {
    expect(parseData({ Code: 'OK', Data })).toEqual({ ok: true, value });
  });

  it.each(['<html>', '[1,', 'undefined'])('Data %j that is not JSON gives a parse failure', (Data) => {
    const read = parseData({ Code: 'OK', Data });
    expect(read.ok).toBe(false);
    // The condition narrows the union type so that `failure` can be read; the line above has
    // already made sure that the branch is taken.
    if (!read.ok) expect(read.failure.kind).toBe('parse');
  });
});

describe('failures', () => {
  it('an HTTP error status carries status and status text', async () => {
    const { api, net } = setup();
    net.reply({ status: 404, statusText: 'Not Found', body: '<html>gone</html>' });
    const f = await failure(api.getCities());
    // The HTML body does not end up in the message, which stays empty; status and status text are
    // the only details.
    expect([f.kind, f.status, f.statusText, f.message]).toEqual(['http', 404, 'Not Found', '']);
  });

  it('a dropped connection is a network failure with status 0', async () => {
    const { api, net } = setup();
    net.reply('network');
    const f = await failure(api.getEasyRoutes());
    expect([f.kind, f.status]).toEqual(['network', 0]);
  });

  it('a failure named by the transport reaches the caller as it is', async () => {
    const config = { ...AppConfig, apiTrevantoServer: 'h', apiKey: '1', debug: false };
    const named = new HttpFailure('network', 'no server here');
    const api = new BookingApi(config, new LogsService(), () => Promise.reject(named), 'GUID');
    // `toBe` compares identity: the failure must be the same object, not a copy or a wrapper
    // around it.
    await expect(api.getCities()).rejects.toBe(named);
  });

  // `wrongShape` separates two causes. It is false when the body is not JSON at all, as with the
  // bare text OK, and true when the JSON was read but is not what the operation expects, as with a
  // list where getCities needs an envelope.
  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body>Server Error</body></html>', 'getCities', false],
    ['an empty body', '', 'getCities', false],
    ['plain text', 'OK', 'getServerVersion', false],
    ['JSON null for an envelope', 'null', 'getCities', true],
    ['a list for an envelope', '[]', 'getCities', true],
    ['a record for a list', '{"Code":"OK"}', 'getEasyRoutes', true],
    ['a version record without Version', '{}', 'getServerVersion', true],
    ['a list for a price', '[]', 'getCalculatedAmount', true],
  ] as const)('%s is a parse failure with its message (JSON of the wrong shape: %s)', async (_what, body, op, wrongShape) => {
    const { api, net } = setup();
    net.reply({ body });
    // The calls are wrapped in functions so that only the chosen operation sends a request and
    // takes the one scripted reply.
    const calls = {
      getCities: () => api.getCities(),
      getServerVersion: () => api.getServerVersion(),
      getEasyRoutes: () => api.getEasyRoutes(),
      getCalculatedAmount: () => api.getCalculatedAmount({ clientId: 'C', tripId: 'T', routeOutTypeId: 1, landingId: 'L', boardingId: 'M', fareIds: ['F'] }),
    };
    const f = await failure(calls[op]());
    expect(f.kind).toBe('parse');
    expect(f.message).not.toBe('');
    expect(f.wrongShape).toBe(wrongShape);
  });
});

describe('time-out', () => {
  // Fake timers are global to the test file; left in place, they would keep later tests from
  // seeing real time pass.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up after requestTimeout seconds as a network failure', async () => {
    // The clock must be replaced before the request starts, or its time-out would run on a real
    // timer that advancing cannot reach.
    vi.useFakeTimers();
    const { api, net, config } = setup();
    // Set after construction, because the time-out is worked out anew for each request: 30 s is
    // 30,000 ms, so nothing happens at 29,999 ms and the next millisecond ends it.
    config.requestTimeout = 30;
    net.reply('never');
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it occurs.
    const outcome = api.getTrip('T1').then(
      () => 'answered',
      (e: HttpFailure) => e.kind,
    );
    await vi.advanceTimersByTimeAsync(29_999);
    expect(net.requests[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('network');
    expect(net.requests[0].signal.aborted).toBe(true);
  });

  it('uses 90 s when the setting is not a positive number', async () => {
    vi.useFakeTimers();
    const { api, net } = setup({ requestTimeout: 0 });
    net.reply('never');
    let settled = false;
    void api.getTrip('T1').catch(() => {
      settled = true;
    });
    // With the setting at 0 the limit becomes 90,000 ms; one millisecond earlier the request must
    // still be open.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
