// The one HTTP layer both server clients use: a replaceable transport (fetch by default),
// a time-out on every request, and decoding that turns every bad answer into a failure value
// instead of an exception, so a screen waiting for an answer always gets one.

export type FailureKind = 'http' | 'network' | 'parse' | 'request';

/**
 * Why a request gave no usable answer.
 * - 'http': the server answered with a status outside 200-299 (status and statusText set).
 * - 'network': no answer at all, or no answer in time (status 0).
 * - 'parse': the body is not what the operation expects (message says what was wrong).
 * - 'request': the request could not be sent as asked (message says why).
 * For 'http' and 'network' the message is empty, so error reports show the status instead.
 */
export class HttpFailure extends Error {
  readonly kind: FailureKind;
  readonly status: number;
  readonly statusText: string;
  /** The URL of the request, without the API key. */
  readonly url: string;
  /** A 'parse' failure of an answer that was JSON, but not of the expected shape. */
  readonly wrongShape: boolean;

  constructor(kind: FailureKind, message: string, status = 0, statusText = '', url = '', wrongShape = false) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.status = status;
    this.statusText = statusText;
    this.url = url;
    this.wrongShape = wrongShape;
  }
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return value instanceof HttpFailure;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The body text; absent for a GET and for a POST without body. */
  body?: string;
  /** Aborted when the request gives up; a transport should stop its work then. */
  signal: AbortSignal;
}

/** The raw answer: any status, the body as text. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  /** true for a status 200 to 299. */
  ok: boolean;
  body: string;
}

/** Settles with the answer whatever its status; rejects only when there is no answer (with an HttpFailure to name why). */
export type HttpTransport = (request: HttpRequest) => Promise<HttpAnswer>;

export const fetchTransport: HttpTransport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
  });
  const body = await response.text();
  return { status: response.status, statusText: response.statusText, ok: response.ok, body };
};

export const defaultTimeoutSeconds = 90;

/** The time-out setting in milliseconds; anything that is not a positive number gives the default. */
export function timeoutMs(seconds: unknown): number {
  const valid = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0;
  return (valid ? seconds : defaultTimeoutSeconds) * 1000;
}

export interface SendOptions {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** The URL named in failures (the request URL without its secrets). */
  shownUrl: string;
}

/**
 * Sends one request: settles once with an answer of status 200-299, or rejects with an
 * HttpFailure ('http' for another status, 'network' for no answer or the time-out).
 */
export function send(transport: HttpTransport, options: SendOptions): Promise<HttpAnswer> {
  const controller = new AbortController();
  const { method, url, headers, body, shownUrl } = options;
  return new Promise<HttpAnswer>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new HttpFailure('network', '', 0, '', shownUrl));
      controller.abort();
    }, options.timeoutMs);
    const settle = (fn: () => void) => {
      clearTimeout(timer);
      fn();
    };
    let pending: Promise<HttpAnswer>;
    try {
      pending = transport({ method, url, headers, body, signal: controller.signal });
    } catch {
      pending = Promise.reject(new Error('transport failed'));
    }
    pending.then(
      (answer) => settle(() => (answer.ok ? resolve(answer) : reject(new HttpFailure('http', '', answer.status, answer.statusText, shownUrl)))),
      // A transport may name its own failure; anything else thrown is a lost connection.
      (e: unknown) => settle(() => reject(isHttpFailure(e) ? e : new HttpFailure('network', '', 0, '', shownUrl))),
    );
  });
}

/** Parses a body that must be JSON; an empty body or any other text is a 'parse' failure. */
export function parseJson(answer: HttpAnswer, url: string): unknown {
  try {
    return JSON.parse(answer.body);
  } catch (e) {
    const reason = answer.body.trim() === '' ? 'empty answer' : (e as Error).message;
    throw new HttpFailure('parse', `Answer is not JSON: ${reason}`, answer.status, answer.statusText, url);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A 'parse' failure for an answer that is JSON but not of the expected shape. */
export function shapeFailure(answer: HttpAnswer, url: string, expected: string): HttpFailure {
  return new HttpFailure('parse', `Answer is not ${expected}`, answer.status, answer.statusText, url, true);
}
