// The Chromium that the journeys, the bench and Lighthouse drive, and the flags they start it with.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** CHROMIUM_PATH when set, else the first `chromium` on PATH, else Debian's. */
export function findChromium(env: NodeJS.ProcessEnv = process.env, exists: (path: string) => boolean = existsSync): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (exists(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

export const chromiumPath = findChromium();

/**
 * Without the background-networking flags the browser keeps trying hosts that a closed network
 * refuses, many at a time; QUIC is off so that every request is one the servers here answer.
 */
export const chromiumFlags: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
