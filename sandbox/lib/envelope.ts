// The answer envelopes of the booking API, and the refusal that handlers throw to give one.

export interface ApiResult {
  Code: 'OK' | 'ERROR';
  /** The JSON text of the result for most operations; null when there is nothing to give. */
  Data: unknown;
  Description: string;
  Value: unknown;
}

/** An "OK" envelope whose Data is the JSON text of the value (or the text itself for a text). */
export function okData(data: unknown, description = ''): ApiResult {
  const text = data === undefined ? null : typeof data === 'string' ? data : JSON.stringify(data);
  return { Code: 'OK', Data: text, Description: description, Value: null };
}

/** An "OK" envelope with Data as a plain JSON value (not text), for the operations that say so. */
export function okRawData(data: unknown, description = ''): ApiResult {
  return { Code: 'OK', Data: data, Description: description, Value: null };
}

export function okValue(value: unknown, description = ''): ApiResult {
  return { Code: 'OK', Data: null, Description: description, Value: value };
}

export function okDescription(description: string): ApiResult {
  return { Code: 'OK', Data: null, Description: description, Value: null };
}

export function errorResult(description: string): ApiResult {
  return { Code: 'ERROR', Data: null, Description: description, Value: null };
}

/**
 * A refusal of the request. Operations answering an ApiResult turn it into Code "ERROR" with the
 * description (HTTP status 200 unless `status` says otherwise); operations answering a bare record
 * turn it into an HTTP 400 (or `status`) with { Message }.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
