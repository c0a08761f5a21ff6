// What `npm start` needs of the ports it runs on: each is free before anything starts (a taken one
// is told in one line with the option that moves it, not a stack trace after a long build), and
// the request-log screen's "demo" and "local" links name the sandbox that runs now.
import { createServer } from 'node:net';

export interface PortUse {
  port: number;
  /** The start script's option that moves it, such as "--api-port". */
  option: string;
}

const host = '127.0.0.1';

/** true when nothing may listen on the port of 127.0.0.1 now (taken, or not ours to take). */
export function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** A port of 127.0.0.1 that was free a moment ago, chosen by the system. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The one line that stops the start for a port in use. */
export function portInUseLine({ port, option }: PortUse): string {
  return `Port ${port} is already in use; start with ${option} N (another port, or 0 for any free one)`;
}

/** The line for the first of the ports that is taken; undefined when all are free. A port of 0 is always free. */
export async function firstTakenPort(uses: readonly PortUse[]): Promise<string | undefined> {
  for (const use of uses) {
    if (use.port !== 0 && (await portTaken(use.port))) return portInUseLine(use);
  }
  return undefined;
}

/**
 * A port taken in the moment between the check and the listen fails there: the error of the
 * listen, when it is one, as the same line; undefined for any other error.
 */
export function portInUseError(e: unknown, uses: readonly PortUse[]): string | undefined {
  const error = e as { code?: unknown; port?: unknown } | null;
  if (error?.code !== 'EADDRINUSE') return undefined;
  const use = uses.find((u) => u.port === error.port);
  return use ? portInUseLine(use) : `A port is already in use (${String((e as Error).message)}); start with other ports (0 takes any free one)`;
}

export interface DemoLinks {
  apiDemo: string;
  apiDev: string;
  appDemo: string;
  appDev: string;
  appLocal: string;
}

/**
 * The request-log screen's links with "demo" and "local" pointing at the sandbox on its ports of
 * this run (`apiUrl` and `appUrl` such as "http://127.0.0.1:9494"); "dev" stays as the carrier
 * names it, since no dev servers are started here.
 */
export function sandboxLinks(links: DemoLinks, apiUrl: string, appUrl: string): DemoLinks {
  const app = new URL(appUrl);
  return {
    ...links,
    apiDemo: new URL(apiUrl).host,
    appDemo: app.origin,
    appLocal: `${app.protocol}//localhost${app.port ? ':' + app.port : ''}`,
  };
}
