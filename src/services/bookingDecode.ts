// How each kind of booking API answer is read. A decoder throws an HttpFailure for an answer
// it cannot read; the request turns that into the operation's failure.
import type { ApiResult } from './apiResult';
import { type HttpAnswer, isRecord, parseJson, shapeFailure } from './http';

export type Decoder<T> = (answer: HttpAnswer, url: string) => T;

export function asResult<D = string>(): Decoder<ApiResult<D>> {
  return (answer, url) => {
    const value = parseJson(answer, url);
    if (!isRecord(value)) throw shapeFailure(answer, url, 'a result envelope');
    return value as ApiResult<D>;
  };
}

/** A bare record; with `nullable`, the JSON value null too (not found). */
export function asRecord<T>(nullable: true): Decoder<T | null>;
export function asRecord<T>(nullable?: false): Decoder<T>;
export function asRecord<T>(nullable = false): Decoder<T | null> {
  return (answer, url) => {
    const value = parseJson(answer, url);
    if (value === null && nullable) return null;
    if (!isRecord(value)) throw shapeFailure(answer, url, 'a record');
    return value as T;
  };
}

export function asList<T>(): Decoder<T[]> {
  return (answer, url) => {
    const value = parseJson(answer, url);
    if (!Array.isArray(value)) throw shapeFailure(answer, url, 'a list');
    return value as T[];
  };
}

/** Sign-in: an empty body means no client with that number and password. */
export function asOptionalRecord<T>(): Decoder<T | null> {
  const record = asRecord<T>(true);
  return (answer, url) => answer.body.trim() === '' ? null : record(answer, url);
}

/** The server version record: only its `Version` text. */
export const asVersion: Decoder<string> = (answer, url) => {
  const value = parseJson(answer, url);
  const version = isRecord(value) ? value.Version : undefined;
  if (typeof version === 'string') return version;
  if (typeof version === 'number') return String(version);
  throw shapeFailure(answer, url, 'a version record');
};

/** The answer itself, undecoded. */
export const asRaw: Decoder<HttpAnswer> = (answer) => answer;
