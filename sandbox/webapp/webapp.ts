// The carrier's web application as the client sees it: the remote configuration, the payment
// request and the demo payment page (the status channel is in channel.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MalformedBody } from '../lib/body';
import type { State } from '../data/state';
import { paymentPage } from './page';
import { appError, type PageAction, type Payments } from './payments';

/**
 * The same names stand as `operation` in the config of the two API routes below; keep both in
 * step.
 */
export const webOperations = ['getConfig', 'pay'] as const;

export interface WebAppOptions {
  state(): State;
  payments: Payments;
  /** The whole answer of "config" (an AppResponse), as the test controls may have set it. */
  remoteConfig(): unknown;
}

// The platform code, the client version and the system version: "201-0.1.4-8.1", "2-0.1.4-0".
const payloadPattern = /^\d{1,3}-\S+-\S+$/;

/**
 * Returns undefined for a good header, so callers can chain with ?? or test the result. "2-0.1.4"
 * is refused because the pattern needs two dashes.
 */
function payloadError(request: FastifyRequest) {
  const payload = request.headers['x-payload'];
  return typeof payload === 'string' && payloadPattern.test(payload)
    ? undefined
    : appError('BAD_PAYLOAD', 'Заголовок X-Payload не передан или имеет неверный формат');
}

export function registerWebApp(app: FastifyInstance, options: WebAppOptions): void {
  // A refusal is an ordinary return value, so it goes out as HTTP 200 with status 0 in the body.
  app.get('/api/old/config', { config: { operation: 'getConfig' } }, async (request) => payloadError(request) ?? options.remoteConfig());

  app.post('/api/old/payment/pay', { config: { operation: 'pay' } }, async (request, reply) => {
    const error = payloadError(request);
    if (error) return error;
    const body = request.body;
    // Unlike the other refusals of this route, a body that is not JSON also sets the HTTP status,
    // 400.
    if (body instanceof MalformedBody) return reply.code(400).send(appError('BAD_REQUEST', `Тело запроса не является JSON: ${body.reason}`));
    // null and arrays have typeof "object" too, so they are excluded by name before the property
    // is read.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return appError('BAD_REQUEST', 'Не указан passengerId');
    // The value is passed on unchecked, since pay() itself refuses anything but a non-empty
    // string.
    return options.payments.pay((body as Record<string, unknown>).passengerId);
  });

  app.get('/pay/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const state = options.state();
    // An unknown token leaves booking empty; the page is still rendered, but with 404.
    const booking = state.booking(state.sessions.get(token)?.bookingId);
    reply
      .code(booking ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(paymentPage(state, token, booking));
  });

  app.post('/pay/:token/:action', async (request, reply) => {
    const { token, action } = request.params as { token: string; action: string };
    // This check is what makes the cast to PageAction below hold.
    if (!['succeed', 'cancel', 'fail'].includes(action)) return reply.code(404).send({ error: 'Неизвестное действие' });
    if (!options.payments.act(token, action as PageAction)) return reply.code(404).send({ error: 'Платёж не найден' });
    // With 303 the browser fetches the payment page by GET, so reloading it does not post the
    // action again.
    return reply.code(303).header('location', `/pay/${token}`).send();
  });

  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>ДемоБус</title><p>Веб-приложение перевозчика (песочница): /api/old/config, /api/old/payment/pay, Socket.IO /api/socket.io.</p>',
      ),
  );
}
