// Fault rules of the test controls: make an operation answer with a status, a raw body, a delay
// or a dropped connection, always or only the next N times.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../lib/envelope';

export interface FaultInput {
  operation: string;
  status?: number;
  /** A text is sent as it is; any other JSON value is sent as JSON. */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

export interface FaultRule extends FaultInput {
  id: number;
  hits: number;
}

export const maxRules = 100;
const maxDelayMs = 120_000;

export class Faults {
  private rules: FaultRule[] = [];
  private nextId = 1;

  constructor(private readonly operations: () => string[]) {}

  add(input: unknown): FaultRule {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new Refusal('Ожидается объект правила', 400);
    const r = input as Record<string, unknown>;
    const known = this.operations();
    if (typeof r.operation !== 'string' || !known.includes(r.operation)) {
      throw new Refusal(`Неизвестная операция ${String(r.operation)}; известны: ${known.join(', ')}`, 400);
    }
    const int = (name: string, min: number, max: number) => {
      const v = r[name];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new Refusal(`${name}: целое от ${min} до ${max}`, 400);
      return v;
    };
    if (r.contentType !== undefined && typeof r.contentType !== 'string') throw new Refusal('contentType: текст', 400);
    if (r.drop !== undefined && typeof r.drop !== 'boolean') throw new Refusal('drop: true или false', 400);
    const rule: FaultRule = {
      id: this.nextId++,
      operation: r.operation,
      status: int('status', 100, 599),
      body: r.body,
      contentType: r.contentType as string | undefined,
      delayMs: int('delayMs', 0, maxDelayMs),
      drop: r.drop as boolean | undefined,
      times: int('times', 1, 1_000_000),
      hits: 0,
    };
    if (rule.status === undefined && rule.body === undefined && !rule.delayMs && !rule.drop) {
      throw new Refusal('Правило должно задать status, body, delayMs или drop', 400);
    }
    if (this.rules.length >= maxRules) throw new Refusal(`Не больше ${maxRules} правил`, 400);
    this.rules.push(rule);
    return rule;
  }

  /** The first rule for the operation, counted as used once. */
  take(operation: string): FaultRule | undefined {
    const rule = this.rules.find((r) => r.operation === operation);
    if (!rule) return undefined;
    rule.hits++;
    if (rule.times !== undefined && rule.hits >= rule.times) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  list(): FaultRule[] {
    return this.rules.slice();
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length < before;
  }

  clear(): void {
    this.rules = [];
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies a rule; true when it answered (or dropped) the request, false when the request goes on. */
export async function applyFault(rule: FaultRule, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (rule.delayMs) await sleep(rule.delayMs);
  if (rule.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (rule.status === undefined && rule.body === undefined) return false;
  const isText = typeof rule.body === 'string';
  const payload = rule.body === undefined ? '' : isText ? (rule.body as string) : JSON.stringify(rule.body);
  reply
    .code(rule.status ?? 200)
    .header('content-type', rule.contentType ?? 'application/json; charset=utf-8')
    .send(payload);
  return true;
}
