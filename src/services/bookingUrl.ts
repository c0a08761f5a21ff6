// Addresses of the booking API: the base URL from the host setting, and operation paths
// whose variable segments arrive at the server each as the one segment it is.

const octet = '([0-9]|[1-9][0-9]|1[0-9]{2}|2[0-4][0-9]|25[0-5])';
const ipv4 = `(${octet}\\.){3}${octet}`;
const label = '([a-zA-Z0-9]|[a-zA-Z0-9][a-zA-Z0-9\\-]*[a-zA-Z0-9])';
const lastLabel = '([A-Za-z0-9]|[A-Za-z0-9][A-Za-z0-9\\-]*[A-Za-z0-9])';
const host = `(${label}\\.)*${lastLabel}`;
const port = '(:[0-9]{1,5})';

const servicePath = 'TrevantoApiService/';

// Tried in this order; the first that matches decides. A bare address gets the service's port.
const rules: [RegExp, (value: string) => string][] = [
  [new RegExp(`^${ipv4}$`), (v) => `http://${v}:9494/${servicePath}`],
  [new RegExp(`^${ipv4}${port}$`), (v) => `http://${v}/${servicePath}`],
  [new RegExp(`^${host}$`), (v) => `http://${v}:9494/${servicePath}`],
  [new RegExp(`^${host}${port}$`), (v) => `http://${v}/${servicePath}`],
];

/** The base URL for the setting `apiTrevantoServer`; any other value is a complete base URL. */
export function bookingBaseUrl(server: string): string {
  const value = String(server ?? '');
  for (const [pattern, build] of rules) if (pattern.test(value)) return build(value);
  return value;
}

/** A path value that the request log must not show. */
export class Secret {
  constructor(readonly value: string) {}
}

export function secret(value: string): Secret {
  return new Secret(value);
}

export interface OperationPath {
  /** The path as sent. */
  sent: string;
  /** The path as the request log shows it: secrets replaced by "***". */
  logged: string;
  /** Why the path cannot be sent, when it cannot. */
  invalid?: string;
}

export type SegmentValue = string | number | boolean | null | undefined | Secret;

// Only the characters that would end the segment or the path, or start an escape, are
// escaped ("%" first, so the escapes we add stay ours). Everything else goes as the servers
// have always received it: the HTTP layer encodes blanks and non-ASCII letters itself.
export function escapeSegment(value: string): string {
  return value.replace(/%/g, '%25').replace(/\//g, '%2F').replace(/\?/g, '%3F').replace(/#/g, '%23').replace(/\\/g, '%5C');
}

/** Tag for operation paths: each inserted value becomes exactly one path segment. */
export function path(strings: TemplateStringsArray, ...values: SegmentValue[]): OperationPath {
  let sent = strings[0];
  let logged = strings[0];
  let invalid: string | undefined;
  values.forEach((value, i) => {
    const text = String(value instanceof Secret ? value.value : value);
    // A "." or ".." segment is removed by every URL parser, even escaped.
    if ((text === '.' || text === '..') && invalid === undefined) {
      invalid = `Request not sent: the path segment "${text}" cannot be carried in a URL`;
    }
    sent += escapeSegment(text) + strings[i + 1];
    logged += (value instanceof Secret ? '***' : escapeSegment(text)) + strings[i + 1];
  });
  return invalid === undefined ? { sent, logged } : { sent, logged, invalid };
}
