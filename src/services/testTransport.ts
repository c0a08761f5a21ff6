// A scripted transport for the API clients' tests: records every request and answers from a queue.
import type { HttpAnswer, HttpRequest, HttpTransport } from './http';

export type Reply = Partial<HttpAnswer> | 'network' | 'never';

export interface ScriptedTransport {
  transport: HttpTransport;
  requests: HttpRequest[];
  /** The answer to the next requests; the last one stays for all that follow. */
  reply(...replies: Reply[]): void;
}

export function scriptedTransport(): ScriptedTransport {
  const requests: HttpRequest[] = [];
  let queue: Reply[] = [{ body: '{"Code":"OK"}' }];
  const transport: HttpTransport = (request) => {
    requests.push(request);
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (next === 'network') return Promise.reject(new TypeError('fetch failed'));
    if (next === 'never') return new Promise<HttpAnswer>(() => {});
    const status = next.status ?? 200;
    return Promise.resolve({
      status,
      statusText: next.statusText ?? 'OK',
      ok: status >= 200 && status < 300,
      body: next.body ?? '',
    });
  };
  return {
    transport,
    requests,
    reply: (...replies) => {
      queue = replies;
    },
  };
}
