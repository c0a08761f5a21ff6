// The log of received requests, so client tests can check what arrived. Bounded: the oldest
// entries go first, and each body is kept within limits, so a hostile body (100,000 nested arrays,
// a megabyte of values) neither breaks the log's answer nor fills the memory.
import type { FastifyRequest } from 'fastify';
import { Ring } from '../lib/bounded';
import { MalformedBody } from '../lib/body';
import { cutJson, type CutLimits } from '../lib/nesting';

export interface LogEntry {
  seq: number;
  at: string;
  server: 'api' | 'app';
  operation: string | null;
  method: string;
  /** The URL as received, query included. */
  url: string;
  /** The decoded path without the query. */
  path: string;
  query: Record<string, unknown>;
  headers: { 'content-type'?: string; 'x-payload'?: string; origin?: string };
  /** The parsed JSON body, the raw text when it is not JSON, or null without a body; cut to `bodyLimits`. */
  body: unknown;
  /** Present when the body was cut: deeper, longer or larger than `bodyLimits`. */
  bodyCut?: true;
  status: number | null;
}

export const maxEntries = 2000;
// Far beyond any body the client sends: its largest (a request with its passengers) has a few
// hundred values, five levels deep.
export const bodyLimits: CutLimits = { depth: 32, values: 10_000, text: 20_000 };

export class RequestLog {
  private readonly ring = new Ring<LogEntry>(maxEntries);
  private seq = 0;

  record(server: 'api' | 'app', operation: string | null, request: FastifyRequest): LogEntry {
    const path = safeDecode(request.url.split('?')[0]);
    const raw = request.body;
    const { value: body, cut } = cutJson(raw instanceof MalformedBody ? raw.raw : (raw ?? null), bodyLimits);
    const h = request.headers;
    const entry: LogEntry = {
      seq: ++this.seq,
      at: new Date().toISOString(),
      server,
      operation,
      method: request.method,
      url: request.url,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: {
        ...(h['content-type'] ? { 'content-type': String(h['content-type']) } : {}),
        ...(h['x-payload'] !== undefined ? { 'x-payload': String(h['x-payload']) } : {}),
        ...(h.origin ? { origin: String(h.origin) } : {}),
      },
      body,
      ...(cut ? { bodyCut: true as const } : {}),
      status: null,
    };
    this.ring.push(entry);
    return entry;
  }

  /** Entries after `since`, filtered by the fields given. */
  query(filter: { since?: number; operation?: string; server?: string; method?: string; path?: string }): LogEntry[] {
    return this.ring
      .all()
      .filter(
        (e) =>
          (filter.since === undefined || e.seq > filter.since) &&
          (!filter.operation || e.operation === filter.operation) &&
          (!filter.server || e.server === filter.server) &&
          (!filter.method || e.method === filter.method.toUpperCase()) &&
          (!filter.path || e.path.includes(filter.path)),
      );
  }

  get last(): number {
    return this.seq;
  }

  clear(): void {
    this.ring.clear();
  }
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
