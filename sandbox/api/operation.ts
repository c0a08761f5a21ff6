// One booking API operation: its name (the name the client and the test controls use), its
// request, and how its answer travels. The wrapper turns refusals into the envelope the
// operation's kind calls for, and any other exception into a 500, never a crash.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorResult, Refusal } from '../lib/envelope';
import type { State } from '../data/state';

/**
 * - result: an ApiResult; a refusal is Code "ERROR" (HTTP 200 unless the refusal names a status).
 * - bare: a bare record or list; a refusal is HTTP 400 (or its status) with { Message }.
 * - raw: a handler-made answer (getAuth's empty body, setRejectTrip's status); a refusal is HTTP 400
 *   (or its status) with an ApiResult, since these callers read the status, not the Code.
 */
export type AnswerKind = 'result' | 'bare' | 'raw';

/** What the test controls can change about the configuration answers. */
export interface RuntimeConfig {
  serverVersion: unknown;
  mobileAppVersion: string;
  defaultPlaceCount: number;
  remoteConfig: unknown;
}

export interface ApiContext {
  state(): State;
  config: RuntimeConfig;
  /** Where the sandbox tells what it "sends" (SMS, callback requests). */
  print(line: string): void;
}

export interface Operation {
  name: string;
  method: 'GET' | 'POST';
  paths: string[];
  kind: AnswerKind;
  handle(request: FastifyRequest, ctx: ApiContext, reply: FastifyReply): unknown;
}

/** A raw answer: status and body exactly as given. */
export class RawAnswer {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export type Params = Record<string, string>;

export const params = (request: FastifyRequest) => request.params as Params;

export async function answer(op: Operation, request: FastifyRequest, reply: FastifyReply, ctx: ApiContext): Promise<void> {
  try {
    const value = await op.handle(request, ctx, reply);
    if (reply.sent) return;
    if (value instanceof RawAnswer) {
      if (value.body === '') {
        reply.code(value.status).header('content-type', 'application/json; charset=utf-8').send('');
      } else {
        reply.code(value.status).send(value.body);
      }
      return;
    }
    reply.code(200).send(value === undefined ? null : value);
  } catch (e) {
    if (e instanceof Refusal) {
      if (op.kind === 'bare') reply.code(e.status ?? 400).send({ Message: e.message });
      else reply.code(e.status ?? (op.kind === 'raw' ? 400 : 200)).send(errorResult(e.message));
      return;
    }
    ctx.print(`sandbox: ${op.name} failed: ${(e as Error).stack ?? e}`);
    reply.code(500).send(op.kind === 'bare' ? { Message: 'Внутренняя ошибка сервера' } : errorResult('Внутренняя ошибка сервера'));
  }
}
