// The envelopes of the booking API and the web application, the API key, CORS, and bad input:
// a missing or malformed body gets the envelope a real server would give, never a crash.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox } from './server';
import { startTestSandbox, type TestSandbox } from './testSupport';

/**
 * One sandbox serves the whole file except the last block, and nothing resets its data in between,
 * so a test added here must not rely on records that another test may have changed.
 */
let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

describe('envelopes', () => {
  it('answers an ApiResult with Code, Data as JSON text, Description and Value', async () => {
    const answer = await t.api('v1/dictionary/nationalities', {});
    expect(answer.status).toBe(200);
    // Sorting both sides makes this an exact check of the key set: an added or missing key fails,
    // while the order on the wire doesn't matter.
    expect(Object.keys(answer.json).sort()).toEqual(['Code', 'Data', 'Description', 'Value']);
    expect(answer.json.Code).toBe('OK');
    expect(typeof answer.json.Data).toBe('string');
    // The envelope was parsed once by the helper; Data is itself JSON text, so t.data parses a
    // second time.
    expect(t.data(answer)).toContainEqual({ ID: 1, Name: 'Россия' });
  });

  it('gives plain texts in Data where the operation has a text result', async () => {
    // The empty raw text makes the helper send a POST, since with neither body nor raw it would
    // choose GET. The expected texts repeat mobileAppVersion and defaultPlaceCount of server.ts
    // and have to change with them.
    expect((await t.api('v1/configuration/get-mobile-app-version', undefined, { raw: '' })).json.Data).toBe('0.1.4');
    expect((await t.api('v1/configuration/get-default-bus-place-count', undefined, { raw: '' })).json.Data).toBe('18');
  });

  it('answers bare records where the catalogue says bare', async () => {
    expect((await t.api('configuration/version')).json).toEqual({ Version: '1.12.17' });
    const routes = (await t.api('routes')).json;
    expect(Array.isArray(routes)).toBe(true);
    expect(routes[0]).toMatchObject({ ID: expect.any(String), Name: expect.any(String), SerialNumber: expect.any(Number) });
  });

  it('answers getAuth with an empty body when no client has the number and password', async () => {
    const wrong = await t.api('client/auth/+375291234567/wrong');
    expect(wrong.status).toBe(200);
    // An empty body leaves json undefined, the same as a body that isn't JSON, so the raw text is
    // checked instead.
    expect(wrong.text).toBe('');
    const right = await t.api('client/auth/+375291234567/demo123');
    expect(right.json).toMatchObject({ Name: 'Иванов Иван Иванович', PhoneNumber: '+375291234567', IsBlacklist: false });
  });

  it('answers an unknown trip with the JSON value null', async () => {
    const answer = await t.api('trip/00000000-0000-0000-0000-000000000001');
    expect(answer.status).toBe(200);
    // Checking the text tells the four characters "null" from the empty body that a failed getAuth
    // gives.
    expect(answer.text).toBe('null');
  });

  it('answers setRejectTrip for an unknown request with a failing status', async () => {
    const answer = await t.api('passenger/save/00000000-0000-0000-0000-000000000001/reason/true/3F2504E0-4F89-11D3-9A0C-0305E82C3301');
    expect(answer.status).toBe(404);
    expect(answer.json.Code).toBe('ERROR');
  });

  it('writes server dates as "/Date(ms+0300)/"', async () => {
    const client = (await t.api('client/auth/+375291234567/demo123')).json;
    // Milliseconds since 1970 have 12 digits from 1973 to September 2001 and 13 after that: 1
    // January 1980 UTC is 315532800000. The pattern has no minus sign, so a birth date before 1970
    // would not match.
    expect(client.BirthDate).toMatch(/^\/Date\(\d{12,13}\+0300\)\/$/);
  });
});

describe('API key', () => {
  it.each([
    ['missing', null],
    ['wrong', '9999'],
  ])('refuses a %s key with HTTP 401 and Code ERROR', async (_case, key) => {
    // A null key drops the query parameter altogether, whereas undefined would make the helper
    // fill in the right key. The refusal comes from the preHandler hook, before the operation
    // runs.
    const answer = await t.api('configuration/version', undefined, { key });
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ Code: 'ERROR', Description: expect.stringContaining('apikey') });
  });
});

describe('CORS', () => {
  // Calls fetch directly because t.app can set neither the method nor an Origin header.
  const preflight = (origin: string) =>
    fetch(`${t.sandbox.appUrl}/api/old/payment/pay`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-payload' },
    });

  // None of these origins is passed in appOrigins; they pass through the localOrigin pattern,
  // which takes any port of one to five digits.
  it.each(['http://127.0.0.1:8100', 'http://localhost:43117', 'http://127.0.0.1:5173'])('allows %s with the X-Payload header', async (origin) => {
    const response = await preflight(origin);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/X-Payload/i);
  });

  it('does not allow a foreign origin', async () => {
    // A refused origin shows as a missing header, not as an error status; it is the browser that
    // then blocks the call.
    expect((await preflight('http://example.com')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('bad input', () => {
  // Every POST operation of the booking API with the answer kind of its catalogue entry.
  const resultPosts = [
    'v1/cities/get-citystreet-by-city-id',
    'v1/cities/city-add-street',
    'v1/trips/bycities',
    'v1/trips/filter6',
    'v1/trips/filter-by-cities',
    'v1/trips/get-timetable-in-dates-by-condition',
    'v1/bus/get-places-scheme',
    'v2/trip/trip-places-data-by-condition',
    'v1/passengers/register-to-trip',
    'v1/passengers/verification-phone-by-sms-send',
    'v1/passengers/verification-phone-by-sms-check',
    'v1/clients/get-by-id',
    'v2/clients/get-by-id',
    'v1/client/save',
  ];
  // Pairs of a label for the test title and the raw text to send. The first two are settled in the
  // content type parser, as undefined and as a MalformedBody; the last two are valid JSON and
  // reach the operation as parsed values of the wrong shape.
  const bodies: [string, string][] = [
    ['no body', ''],
    ['not JSON', '{"tripID": '],
    ['a list', '[1,2]'],
    ['wrong types', '{"tripID":5,"id":[],"cityFrom":{},"phonenumber":true,"busID":"x","clientID":"x","name":7}'],
  ];

  // Crosses 14 paths with 4 bodies, giving 56 separate tests, so a failure names both the
  // operation and the body.
  it.each(resultPosts.flatMap((path) => bodies.map(([what, raw]) => [path, what, raw])))(
    '%s with %s: Code ERROR with a Description',
    async (path, _what, raw) => {
      const answer = await t.api(path, undefined, { raw });
      // The status check matters as much as the Code: an exception that escapes an operation is
      // also answered with an error envelope, but with status 500, and would pass without this
      // line.
      expect([200, 400]).toContain(answer.status);
      expect(answer.json.Code).toBe('ERROR');
      expect(answer.json.Description).toEqual(expect.any(String));
      expect(answer.json.Description.length).toBeGreaterThan(0);
    },
  );

  it.each(bodies)('calculationamountPOST2 with %s: HTTP 400 with a Message', async (_what, raw) => {
    const answer = await t.api('calculationamountPOST2', undefined, { raw });
    // This operation reports errors as a bare record with Message, so the envelope's Code and
    // Description are not expected here.
    expect(answer.status).toBe(400);
    expect(answer.json.Message).toEqual(expect.any(String));
  });

  it.each([
    ['a malformed client id', 'passengers/byclientid/pagination/nope/0/10'],
    ['a negative page', 'passengers/byclientid/pagination/00000000-0000-0000-0000-000000000001/-1/10'],
    ['a malformed timetable date', 'trips/filter3/32.13.2025 00:00:00/01.01.2025 00:00:00/00000000-0000-0000-0000-000000000001/x/y/True'],
  ])('a bare GET with %s: HTTP 400 with a Message', async (_what, path) => {
    // The path goes into the URL as written, with fetch encoding the spaces of the timetable row.
    // Its first date, 32.13.2025, has the right form but names no real day or month.
    const answer = await t.api(path);
    expect(answer.status).toBe(400);
    expect(answer.json.Message).toEqual(expect.any(String));
  });

  it('answers an unknown path with 404 and an ERROR envelope', async () => {
    // The empty object makes this a POST. No route matches, so there is no operation name, the key
    // check is passed over and the not-found handler answers.
    const answer = await t.api('v1/no/such/operation', {});
    expect(answer.status).toBe(404);
    expect(answer.json.Code).toBe('ERROR');
  });

  // Relies on running after the tests above against the same server; run alone it shows only that
  // the server started.
  it('still answers after all of that', async () => {
    expect((await t.api('configuration/version')).json).toEqual({ Version: '1.12.17' });
  });

  it('refuses web requests without a well-formed X-Payload with status 0', async () => {
    // Null leaves the header out and "nonsense" sends a bad one; undefined would send the helper's
    // well-formed default.
    for (const payload of [null, 'nonsense']) {
      const answer = await t.app('api/old/config', undefined, { payload });
      expect(answer.json).toMatchObject({ status: 0, code: 'BAD_PAYLOAD', error: expect.any(String) });
    }
    // The same path with the default header succeeds, which ties the refusals above to the header
    // alone.
    expect((await t.app('api/old/config')).json.status).toBe(1);
  });

  it('answers a pay request without a passenger id with status 0', async () => {
    const answer = await t.app('api/old/payment/pay', {});
    expect(answer.json).toMatchObject({ status: 0, error: expect.any(String) });
  });
});

describe('without --test-controls', () => {
  it('refuses the test controls with 404', async () => {
    // The shared sandbox has the controls on, so this test starts its own, on free ports to keep
    // clear of it, with a print that drops every line.
    const plain = await startSandbox({ apiPort: 0, appPort: 0, print: () => {} });
    try {
      const response = await fetch(`${plain.apiUrl}/__test/fixtures`);
      expect(response.status).toBe(404);
      const post = await fetch(`${plain.apiUrl}/__test/reset`, { method: 'POST' });
      expect(post.status).toBe(404);
    } finally {
      // Runs even when an expectation throws; otherwise both servers would go on listening after
      // the test.
      await plain.close();
    }
  });
});
