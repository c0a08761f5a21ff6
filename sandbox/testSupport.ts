// Starting the sandbox in-process for tests: both servers on free ports of 127.0.0.1, test
// controls on, a fixed clock (Wednesday 12 March 2025, 09:15 local time) unless told otherwise,
// and the console lines kept instead of printed.
import type { fixtures } from './controls/fixtures';
import { startSandbox, servicePath, type Sandbox, type SandboxOptions } from './server';

type TripFixture = NonNullable<ReturnType<typeof fixtures>['trips']['twoDeck']>;

/** The answer of GET /__test/fixtures, every named trip present. */
export type Fixtures = Omit<ReturnType<typeof fixtures>, 'trips'> & { trips: Record<keyof ReturnType<typeof fixtures>['trips'], TripFixture> };

export const fixedNow = new Date(2025, 2, 12, 9, 15).getTime();
export const apiKey = '1234';

export interface Answer {
  status: number;
  text: string;
  /** The parsed body as it came over the wire (tests check it field by field); undefined when empty or not JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a wire body the tests read field by field and compare; typing it would only restate each answer
  json: any;
}

export interface TestSandbox {
  sandbox: Sandbox;
  printed: string[];
  clock: { now: number };
  /** GET or POST on the booking API; the path is relative to "/TrevantoApiService/", the API key is added. */
  api(path: string, body?: unknown, init?: { raw?: string; key?: string | null; method?: string }): Promise<Answer>;
  /** Same on the web application's root, with an "X-Payload" header unless told otherwise. */
  app(path: string, body?: unknown, init?: { payload?: string | null }): Promise<Answer>;
  /** The test controls ("/__test/..." on the booking API's port). */
  control(method: string, path: string, body?: unknown): Promise<Answer>;
  /** An ApiResult's Data parsed from its JSON text. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the same wire body, one level down
  data(answer: Answer): any;
  fixtures(): Promise<Fixtures>;
  close(): Promise<void>;
}

async function read(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json };
}

export async function startTestSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const printed: string[] = [];
  const clock = { now: fixedNow };
  const sandbox = await startSandbox({
    apiPort: 0,
    appPort: 0,
    testControls: true,
    captureMs: 20,
    now: () => clock.now,
    print: (line) => printed.push(line),
    ...options,
  });
  const request = async (url: string, method: string, body: unknown, raw: string | undefined, headers: Record<string, string>) => {
    const hasBody = raw !== undefined || body !== undefined;
    return read(
      await fetch(url, {
        method,
        headers: hasBody ? { 'content-type': 'application/json', ...headers } : headers,
        body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
      }),
    );
  };
  return {
    sandbox,
    printed,
    clock,
    api(path, body, init = {}) {
      const key = init.key === undefined ? apiKey : init.key;
      const url = `${sandbox.apiUrl}${servicePath}${path}${key === null ? '' : `?apikey=${encodeURIComponent(key)}`}`;
      const method = init.method ?? (body === undefined && init.raw === undefined ? 'GET' : 'POST');
      return request(url, method, body, init.raw, {});
    },
    app(path, body, init = {}) {
      const payload = init.payload === undefined ? '2-0.1.4-0' : init.payload;
      return request(`${sandbox.appUrl}/${path}`, body === undefined ? 'GET' : 'POST', body, undefined, payload === null ? {} : { 'x-payload': payload });
    },
    control(method, path, body) {
      return request(`${sandbox.apiUrl}/__test/${path}`, method, body, undefined, {});
    },
    data(answer) {
      const d = answer.json?.Data;
      return typeof d === 'string' && d !== '' ? JSON.parse(d) : d;
    },
    async fixtures() {
      return (await read(await fetch(`${sandbox.apiUrl}/__test/fixtures`))).json as Fixtures;
    },
    close: () => sandbox.close(),
  };
}

/** Local "YYYY-MM-DDTHH:mm:ss" of a time. */
export function local(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
