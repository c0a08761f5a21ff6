// The sandbox: a local stand-in of the carrier's two servers, the booking API (default port 9494,
// under "/TrevantoApiService/") and the web application (default port 9595), both on 127.0.0.1.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { accountOperations } from './api/account';
import { catalogueOperations } from './api/catalogue';
import { answer, type ApiContext, type Operation, type RuntimeConfig } from './api/operation';
import { registerControls } from './controls/controls';
import { applyFault, Faults } from './controls/faults';
import { RequestLog, type LogEntry } from './controls/requestLog';
import { State, type SmsMessage } from './data/state';
import { MalformedBody } from './lib/body';
import { errorResult } from './lib/envelope';
import { PaymentChannel } from './webapp/channel';
import { appOk, createPayments } from './webapp/payments';
import { registerWebApp, webOperations } from './webapp/webapp';

export const servicePath = '/TrevantoApiService/';

export interface SandboxOptions {
  /** Port of the booking API; 0 picks a free one. Default 9494. */
  apiPort?: number;
  /** Port of the web application; 0 picks a free one. Default 9595. */
  appPort?: number;
  /** Seed of the generated data. Default 1. */
  seed?: number;
  /** Registers the "/__test/" controls. Default false. */
  testControls?: boolean;
  /** Origins allowed by CORS besides every http(s) origin of 127.0.0.1 and localhost. */
  appOrigins?: string[];
  /** The API key the booking API accepts. Default "1234" (the demo carrier's). */
  apiKey?: string;
  /** The clock; tests may fix it. Default Date.now. */
  now?: () => number;
  /** Where SMS texts and other notices go. Default: the console. */
  print?: (line: string) => void;
  /** Time between "capture" and "succeeded" after the demo page's "Оплатить". Default 500 ms. */
  captureMs?: number;
}

export interface Sandbox {
  /** Origin of the booking API, such as "http://127.0.0.1:9494" (the service is under "/TrevantoApiService/"). */
  apiUrl: string;
  /** Origin of the web application, such as "http://127.0.0.1:9595". */
  appUrl: string;
  /** The current data (replaced by a reset); for in-process tests. */
  state(): State;
  close(): Promise<void>;
}

const host = '127.0.0.1';
const defaultPlaceCount = 18;

function defaultConfig(): RuntimeConfig {
  return {
    serverVersion: { Version: '1.12.17' },
    mobileAppVersion: '0.1.4',
    defaultPlaceCount,
    // A rule the client must drop (a function entry) and nothing else, so any build's own settings stay.
    remoteConfig: appOk({ phoneParse: { configValueType: 'function', args: ['phone', 'code'], body: 'return false;' } }),
  };
}

const localOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const appOrigin = /^(capacitor|ionic):\/\/localhost$/;

function originCheck(extra: string[]) {
  return (origin: string | undefined) => !origin || localOrigin.test(origin) || appOrigin.test(origin) || extra.includes(origin);
}

async function createServer(isAllowed: (origin: string | undefined) => boolean): Promise<FastifyInstance> {
  const server = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 2000, ignoreTrailingSlash: true },
  });
  // One parser for every content type: the client sends empty bodies with "application/json",
  // and a body that is not JSON must reach the operation, which answers it with its own envelope.
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    const raw = String(text);
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch (e) {
      done(null, new MalformedBody(raw, (e as Error).message));
    }
  });
  await server.register(cors, {
    origin: (origin, cb) => cb(null, isAllowed(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'X-Payload'],
    maxAge: 600,
  });
  return server;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const seed = options.seed ?? 1;
  const now = options.now ?? Date.now;
  const print = options.print ?? ((line: string) => console.log(line));
  const apiKey = options.apiKey ?? '1234';
  const isAllowed = originCheck(options.appOrigins ?? []);
  const makeState = () =>
    new State({
      seed,
      now,
      defaultSeats: defaultPlaceCount,
      onSms: (m: SmsMessage) => print(`SMS to ${m.phone}: ${m.text}`),
    });
  let state = makeState();
  const defaults = defaultConfig();
  const config = defaultConfig();
  const log = new RequestLog();
  const operations: Operation[] = [...catalogueOperations, ...accountOperations];
  const faults = new Faults(() => [...operations.map((o) => o.name), ...webOperations]);
  const ctx: ApiContext = { state: () => state, config, print };

  const api = await createServer(isAllowed);
  const app = await createServer(isAllowed);
  for (const [server, name] of [
    [api, 'api'],
    [app, 'app'],
  ] as const) {
    server.addHook('preHandler', async (request, reply) => {
      if (request.url.startsWith('/__test')) return;
      const operation = (request.routeOptions.config as { operation?: string } | undefined)?.operation ?? null;
      const entry = log.record(name, operation, request);
      (request as FastifyRequest & { logEntry?: LogEntry }).logEntry = entry;
      const rule = operation ? faults.take(operation) : undefined;
      if (rule && (await applyFault(rule, request, reply))) return reply;
      if (name === 'api' && operation && (request.query as Record<string, unknown>).apikey !== apiKey) {
        return reply.code(401).send(errorResult('Неверный ключ API (apikey)'));
      }
    });
    server.addHook('onResponse', async (request, reply) => {
      const entry = (request as FastifyRequest & { logEntry?: LogEntry }).logEntry;
      if (entry) entry.status = reply.statusCode;
    });
    server.setNotFoundHandler((request, reply) => {
      reply.code(404).send(errorResult(`Операция не найдена: ${request.method} ${request.url.split('?')[0]}`));
    });
    server.setErrorHandler((error: Error & { statusCode?: number }, _request: FastifyRequest, reply: FastifyReply) => {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status === 500) print(`sandbox: ${error.stack ?? error.message}`);
      reply.code(status).send(errorResult(status === 500 ? 'Внутренняя ошибка сервера' : error.message));
    });
  }

  for (const op of operations) {
    for (const path of op.paths) {
      api.route({
        method: op.method,
        url: servicePath + path,
        config: { operation: op.name },
        handler: (request, reply) => answer(op, request, reply, ctx),
      });
    }
  }

  const channel = new PaymentChannel(app.server, isAllowed, (id) => state.payStatus.get(id));
  let appUrl = '';
  const payments = createPayments({
    state: () => state,
    appUrl: () => appUrl,
    send: (id, status) => channel.send(id, status),
    captureMs: options.captureMs ?? 500,
  });
  registerWebApp(app, { state: () => state, payments, remoteConfig: () => config.remoteConfig });

  if (options.testControls) {
    registerControls(api, {
      state: () => state,
      faults,
      log,
      config,
      defaults,
      channel,
      reset: () => {
        state = makeState();
        faults.clear();
        log.clear();
        Object.assign(config, defaultConfig());
      },
    });
  }

  try {
    await api.listen({ port: options.apiPort ?? 9494, host });
    await app.listen({ port: options.appPort ?? 9595, host });
  } catch (e) {
    payments.close();
    channel.close();
    await Promise.allSettled([api.close(), app.close()]);
    throw e;
  }
  const port = (server: FastifyInstance) => (server.server.address() as { port: number }).port;
  const apiUrl = `http://${host}:${port(api)}`;
  appUrl = `http://${host}:${port(app)}`;

  let closing: Promise<void> | undefined;
  return {
    apiUrl,
    appUrl,
    state: () => state,
    close: () => {
      closing ??= (async () => {
        payments.close();
        channel.close();
        await Promise.allSettled([api.close(), app.close()]);
      })();
      return closing;
    },
  };
}
