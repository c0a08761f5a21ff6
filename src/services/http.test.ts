// The fetch transport against a real local server: what the server sees, and how it fails.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig, type AppConfigRecord } from '../settings/AppConfig';
import { BookingApi } from './BookingApi';
import { fetchTransport, HttpFailure, send } from './http';
import { LogsService } from './LogsService';

/**
 * What the server read of a request; `url` is the request target, so it holds path and query
 * without scheme or host.
 */
interface Seen {
  method?: string;
  url?: string;
  body: string;
  contentType?: string;
}
/**
 * Emptied by `api()`, so index 0 is the first request since the running test built its client.
 */
let seen: Seen[] = [];
let handler: (req: IncomingMessage, res: ServerResponse) => void = () => {};
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => {
      body += c.toString();
    });
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, body, contentType: req.headers['content-type'] });
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port, whose number is known once listening has begun;
  // `origin` is therefore read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back when the open connections have ended, so one kept alive by fetch could hold
  // up the teardown.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

/**
 * Without its scheme the origin is an IPv4 address with a port, a form to which `bookingBaseUrl`
 * adds the scheme and service path but no port of its own. Overrides are spread last, so they win.
 */
function api(overrides: Partial<AppConfigRecord> = {}): BookingApi {
  seen = [];
  const config = { ...AppConfig, apiTrevantoServer: origin.replace('http://', ''), apiKey: '4321', debug: false, ...overrides };
  return new BookingApi(config, new LogsService(), fetchTransport, 'GUID');
}

const answer = (status: number, body: string) => (_req: IncomingMessage, res: ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
};

describe('fetch transport', () => {
  it('delivers each value as one segment; blanks and letters encoded, "+" ":" "," as they are', async () => {
    handler = answer(200, '{"Code":"OK"}');
    await api().setCallbackRequest('+79001234567', '3', 'a/b?c#d\\e%f 12:30,Я');
    // `escapeSegment` turns "/" into %2F and "%" into %25; the blank and the Cyrillic letter are
    // encoded later, by fetch's URL parsing. The second argument comes before the phone number in
    // the path.
    expect(seen[0].url).toBe('/TrevantoApiService/callbackrequest/create/3/+79001234567/' + 'a%2Fb%3Fc%23d%5Ce%25f%2012:30,%D0%AF?apikey=4321');
  });

  it('sends a POST body as JSON', async () => {
    handler = answer(200, '{"Code":"OK","Data":"[]"}');
    // `Data` is JSON text inside JSON: the value is the decoded list, while the envelope keeps the
    // text "[]".
    await expect(api().getCityStreetsByCityId('C1')).resolves.toEqual({ kind: 'ok', value: [], envelope: { Code: 'OK', Data: '[]' } });
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"id":"C1"}', contentType: 'application/json' });
  });

  it('an HTML error page is an HTTP failure with status and status text', async () => {
    handler = (_req, res) => {
      res.writeHead(502, 'Bad Gateway', { 'Content-Type': 'text/html' }).end('<html></html>');
    };
    const outcome = await api()
      .getCities()
      .catch((e: unknown) => e);
    expect(outcome).toBeInstanceOf(HttpFailure);
    expect(outcome).toMatchObject({ kind: 'http', status: 502, statusText: 'Bad Gateway' });
  });

  it('a server that never answers ends as a network failure after the time-out', async () => {
    handler = () => {};
    // The setting is in seconds, so 0.05 means 50 ms; with a handler that leaves the response
    // open, the timer in `send` settles the request.
    const outcome = await api({ requestTimeout: 0.05 })
      .getTrip('T1')
      .catch((e: unknown) => e);
    expect(outcome).toMatchObject({ kind: 'network', status: 0 });
  });

  it('an unreachable server is a network failure', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    // A port just listened on and released again has nobody behind it, so the connection is
    // refused well before the 5000 ms time-out.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const outcome = await send(fetchTransport, {
      method: 'GET',
      url: `http://127.0.0.1:${port}/x`,
      headers: {},
      timeoutMs: 5000,
      shownUrl: 'x',
    }).catch((e: unknown) => e);
    // The error fetch throws is no `HttpFailure`, so `send` replaces it by a network failure with
    // an empty message.
    expect(outcome).toMatchObject({ kind: 'network', status: 0, message: '' });
  });
});
