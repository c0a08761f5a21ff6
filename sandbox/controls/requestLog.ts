// The log of received requests, so client tests can check what arrived. Bounded: the oldest
// entries go first.
import type { FastifyRequest } from 'fastify';
import { Ring } from '../lib/bounded';
import { MalformedBody } from '../lib/body';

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
  /** The parsed JSON body, the raw text when it is not JSON, or null without a body. */
  body: unknown;
  status: number | null;
}

export const maxEntries = 2000;
const maxBodyText = 20_000;

export class RequestLog {
  private readonly ring = new Ring<LogEntry>(maxEntries);
  private seq = 0;

  record(server: 'api' | 'app', operation: string | null, request: FastifyRequest): LogEntry {
    const path = safeDecode(request.url.split('?')[0]);
    const raw = request.body;
    let body: unknown = raw instanceof MalformedBody ? raw.raw : raw ?? null;
    if (typeof body === 'string' && body.length > maxBodyText) body = `${body.slice(0, maxBodyText)}…`;
    const h = request.headers;
    const entry: LogEntry = {
      seq: ++this.seq, at: new Date().toISOString(), server, operation, method: request.method, url: request.url, path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: {
        ...(h['content-type'] ? { 'content-type': String(h['content-type']) } : {}),
        ...(h['x-payload'] !== undefined ? { 'x-payload': String(h['x-payload']) } : {}),
        ...(h.origin ? { origin: String(h.origin) } : {}),
      },
      body, status: null,
    };
    this.ring.push(entry);
    return entry;
  }

  /** Entries after `since`, filtered by the fields given. */
  query(filter: { since?: number; operation?: string; server?: string; method?: string; path?: string }): LogEntry[] {
    return this.ring.all().filter((e) => (filter.since === undefined || e.seq > filter.since)
      && (!filter.operation || e.operation === filter.operation)
      && (!filter.server || e.server === filter.server)
      && (!filter.method || e.method === filter.method.toUpperCase())
      && (!filter.path || e.path.includes(filter.path)));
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
