// The test controls, under "/__test/" on the booking API's port, registered only when the
// sandbox is started for tests. README.md lists them with examples.
//
// They can reset the data, read every SMS code and password sent, and make any answer lie, so
// only the tests on this machine may use them: a page of another site (whose Origin it sends),
// another name for this address (a rebound DNS name, in the Host header) and a form post (not JSON,
// so not preflighted by the browser) are refused before anything is read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RuntimeConfig } from '../api/operation';
import type { State } from '../data/state';
import { MalformedBody } from '../lib/body';
import { Refusal } from '../lib/envelope';
import { deeperThan } from '../lib/nesting';
import type { PaymentChannel } from '../webapp/channel';
import type { Faults } from './faults';
import { fixtures } from './fixtures';
import type { RequestLog } from './requestLog';

/**
 * The handlers call state() on each request and keep no result, so a State put in place by a reset
 * is seen at once. `config` is changed in place, while `defaults` is only copied from.
 */
export interface ControlsContext {
  state(): State;
  reset(): void;
  faults: Faults;
  log: RequestLog;
  config: RuntimeConfig;
  defaults: RuntimeConfig;
  channel: PaymentChannel;
}

/**
 * Used only in the refusal's text as a hint; a status outside this list is accepted as well.
 */
const statuses = ['succeeded', 'url', 'canceled', 'fail', 'capture', 'pending'];

/**
 * The body as an object, for controls that name their fields. A missing or null body becomes {},
 * so each caller must check the fields it needs; an array is refused although its typeof is
 * "object".
 */
function json(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body instanceof MalformedBody) throw new Refusal(`Тело запроса не является JSON: ${body.reason}`, 400);
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal('Ожидается объект JSON', 400);
  return body as Record<string, unknown>;
}

/**
 * For settings whose value may be any JSON. Here null is a value to store, and only a missing body
 * is refused.
 */
function anyJson(request: FastifyRequest): unknown {
  if (request.body instanceof MalformedBody) throw new Refusal(`Тело запроса не является JSON: ${request.body.reason}`, 400);
  if (request.body === undefined) throw new Refusal('Пустое тело запроса', 400);
  return request.body;
}

/**
 * The anchors make the whole origin count: localhost on any port passes, but a longer name that
 * starts with localhost does not, nor does the text "null" that browsers send for an opaque
 * origin.
 */
const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
// Rules and answers set here are kept and sent back as JSON later; none needs more levels.
const maxDepth = 32;

/**
 * A chunked body has no Content-Length, so Transfer-Encoding is looked at too. A length of "0"
 * counts as no body, which lets a bare POST such as /reset through without a Content-Type.
 */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Why the controls refuse this request before reading it, as [status, message]; undefined when they take it. */
function refusal(request: FastifyRequest): [number, string] | undefined {
  // The port comes from the socket, not from the request's headers, so Host is compared with the
  // port the connection really reached.
  const port = request.socket.localPort;
  const host = String(request.headers.host ?? '').toLowerCase();
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) {
    return [403, `Тестовое управление отвечает только на адрес 127.0.0.1:${port} или localhost:${port}, не на "${host}"`];
  }
  // A missing Origin passes, since clients other than browser pages commonly send none. One that
  // is present must be a loopback origin.
  const origin = request.headers.origin;
  if (origin !== undefined && !loopbackOrigin.test(origin)) {
    return [403, `Тестовое управление не отвечает страницам с адреса ${origin}`];
  }
  // Parameters are cut off before comparing: "application/json; charset=utf-8" becomes
  // "application/json".
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (hasBody(request) && type !== 'application/json') {
    return [415, `Тело запроса должно быть JSON (Content-Type: application/json), а не "${type || 'без типа'}"`];
  }
  return undefined;
}

/**
 * An empty string counts as not given, because Number('') would be 0. Other text gives NaN, so
 * callers check the range themselves.
 */
const optionalInt = (value: unknown) => (value === undefined || value === '' ? undefined : Number(value));

/**
 * Mounts the controls in a Fastify scope of their own, so the error handler and hooks below touch
 * only routes under the prefix. A request passes onRequest, then body parsing, then preValidation,
 * then its handler; a Refusal thrown on the way ends as { error }.
 */
export function registerControls(api: FastifyInstance, ctx: ControlsContext): void {
  api.register(
    async (scope) => {
      scope.setErrorHandler((error: Error, _request, reply) => {
        // A Refusal without a status is 400 here, unlike the booking API's 200 for "result"
        // operations. Other errors keep their own statusCode, or become 500.
        const status = error instanceof Refusal ? (error.status ?? 400) : ((error as { statusCode?: number }).statusCode ?? 500);
        reply.code(status).send({ error: error.message });
      });
      // Before the body is read: a refused request costs nothing.
      scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        const refused = refusal(request);
        // Returning the sent reply from an async hook ends the request, so neither the body parser
        // nor the handler runs.
        if (refused) return reply.code(refused[0]).send({ error: refused[1] });
      });
      scope.addHook('preValidation', async (request: FastifyRequest) => {
        // An unreadable body arrives as a value, not an exception. Checking it here covers routes
        // that never look at their body, such as /reset.
        if (request.body instanceof MalformedBody) throw new Refusal(`Тело запроса не является JSON: ${request.body.reason}`, 400);
        if (deeperThan(request.body, maxDepth)) throw new Refusal(`Тело запроса вложено глубже ${maxDepth} уровней`, 400);
      });

      scope.get('/', async () => ({
        controls: [
          'POST /__test/faults',
          'GET /__test/faults',
          'DELETE /__test/faults',
          'DELETE /__test/faults/:id',
          'POST /__test/payment-status',
          'POST /__test/payment-channel/drop',
          'GET /__test/payment-channel',
          'POST /__test/reset',
          'PUT /__test/config',
          'DELETE /__test/config',
          'PUT /__test/server-version',
          'DELETE /__test/server-version',
          'PUT /__test/mobile-app-version',
          'DELETE /__test/mobile-app-version',
          'GET /__test/sms',
          'GET /__test/sms/:phone',
          'GET /__test/requests',
          'DELETE /__test/requests',
          'GET /__test/callbacks',
          'GET /__test/fixtures',
        ],
      }));

      scope.post('/faults', async (request) => ctx.faults.add(json(request)));
      scope.get('/faults', async () => ctx.faults.list());
      scope.delete('/faults', async () => {
        ctx.faults.clear();
        return { ok: true };
      });
      scope.delete('/faults/:id', async (request, reply) => {
        const removed = ctx.faults.remove(Number((request.params as { id: string }).id));
        return reply.code(removed ? 200 : 404).send({ ok: removed });
      });

      scope.post('/payment-status', async (request) => {
        const b = json(request);
        const id = b.passengerId;
        const status = b.status;
        if (typeof id !== 'string' || !id) throw new Refusal('Не указан passengerId', 400);
        if (typeof status !== 'string' || !status) throw new Refusal(`Не указан status (${statuses.join(', ')} или другой текст)`, 400);
        const state = ctx.state();
        const booking = state.booking(id);
        // Only "succeeded" marks a booking paid, and an unknown id is passed over. With apply:
        // false the sockets hear the status while the stored data stays as it was, so `paid`
        // reports the earlier state.
        if (status === 'succeeded' && b.apply !== false && booking) state.markPaid(booking);
        // The key is lower-cased, so whatever reads this map must lower-case the id too. The
        // status is stored even when no booking has that id.
        if (b.apply !== false) state.payStatus.set(id.toLowerCase(), status);
        return { sockets: ctx.channel.send(id, status), paid: booking?.isPaid ?? null };
      });
      scope.post('/payment-channel/drop', async (request) => {
        const refuseMs = optionalInt(json(request).refuseMs) ?? 0;
        // isInteger also turns away the NaN that optionalInt gives for text. A missing value has
        // become 0 by now; the upper bound is ten minutes.
        if (!Number.isInteger(refuseMs) || refuseMs < 0 || refuseMs > 600_000) throw new Refusal('refuseMs: от 0 до 600000', 400);
        return { dropped: ctx.channel.drop(refuseMs), refuseMs };
      });
      scope.get('/payment-channel', async () => ({
        sockets: ctx.channel.count(),
        following: ctx.channel.following(),
        refusingForMs: ctx.channel.refusingFor(),
      }));

      scope.post('/reset', async () => {
        ctx.reset();
        return { ok: true };
      });

      // Registers one setting: PUT and POST both replace it, DELETE restores its default, and each
      // answers with the value now in force.
      const setting = (path: string, key: keyof RuntimeConfig, read: (request: FastifyRequest) => unknown) => {
        const set = async (request: FastifyRequest) => {
          // read() runs before the assignment, so a refused body leaves the earlier value in
          // place.
          (ctx.config as unknown as Record<string, unknown>)[key] = read(request);
          return { [key]: ctx.config[key] };
        };
        scope.put(path, set);
        scope.post(path, set);
        scope.delete(path, async () => {
          // A copy, so that a later change inside the live value cannot reach the defaults and
          // spoil the next DELETE.
          (ctx.config as unknown as Record<string, unknown>)[key] = structuredClone(ctx.defaults[key]);
          return { [key]: ctx.config[key] };
        });
      };
      setting('/config', 'remoteConfig', anyJson);
      setting('/server-version', 'serverVersion', anyJson);
      setting('/mobile-app-version', 'mobileAppVersion', (request) => {
        const version = json(request).version;
        if (typeof version !== 'string') throw new Refusal('Ожидается { "version": "0.1.4" }', 400);
        return version;
      });

      scope.get('/sms', async () => ctx.state().allSms());
      scope.get('/sms/:phone', async (request, reply) => {
        // Spaces, hyphens and brackets are dropped and a missing plus is added, so "7 (900)
        // 000-00-00" is looked up as "+79000000000".
        const raw = (request.params as { phone: string }).phone.replace(/[\s\-()]/g, '');
        const phone = raw.startsWith('+') ? raw : `+${raw}`;
        const message = ctx.state().lastSmsTo(phone);
        return message ?? reply.code(404).send({ error: `SMS на ${phone} не отправлялись` });
      });

      scope.get('/requests', async (request) => {
        const q = request.query as Record<string, string | undefined>;
        // `since` comes after the spread so that the number replaces the query's string; left out
        // or empty, it is undefined.
        return { last: ctx.log.last, entries: ctx.log.query({ ...q, since: optionalInt(q.since) }) };
      });
      scope.delete('/requests', async () => {
        ctx.log.clear();
        return { ok: true };
      });

      scope.get('/callbacks', async () => ctx.state().callbacks.all());

      scope.get('/fixtures', async (request) => {
        const minutes = optionalInt((request.query as Record<string, string | undefined>).hideMinutes) ?? 60;
        // Zero and fractions are allowed; isFinite turns away NaN and Infinity. Without the
        // parameter the value is 60.
        if (!Number.isFinite(minutes) || minutes < 0) throw new Refusal('hideMinutes: число минут', 400);
        return fixtures(ctx.state(), minutes);
      });
    },
    { prefix: '/__test' },
  );
}
