// The command line: one ready line once both servers listen, SMS texts on the console, a clean
// exit on SIGTERM and SIGINT, and a refusal of unknown options.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Runs the command line as a real child process and judges it by its console text and exit code.
 * The helper below starts the process, gathers its output and offers promises for a matching line
 * and for the exit. Each child also goes into a shared list, which is emptied after every test.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = `${root}node_modules/.bin/tsx`;
const started: ChildProcess[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands over the children, so no child is visited again after a
  // later test.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

function run(args: string[]) {
  const child = spawn(tsx, ['sandbox/main.ts', ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let out = '';
  // Registered before any listener added by line(), so the new chunk is already in the text when a
  // pattern is checked.
  child.stdout?.on('data', (chunk) => {
    out += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    out += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const line = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const m = out.match(pattern);
        if (m) resolve(m);
      };
      child.stdout?.on('data', check);
      // Fails the wait at once, with the output so far, instead of letting it time out; after a
      // match this rejection has no effect.
      child.on('exit', () => reject(new Error(`exited before ${pattern}: ${out}`)));
      // The text may have arrived before the call, and then no further chunk need come.
      check();
    });
  return { child, exited, line, output: () => out };
}

// Each case starts a fresh Node process through tsx, which alone can outlast the default five
// seconds on a busy machine; the cases wait on the process's own lines, not on the time.
describe('sandbox/main.ts', { timeout: 60_000 }, () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('prints the ready line and SMS texts, and exits cleanly on %s', async (signal) => {
    const sandbox = run(['--api-port', '0', '--app-port', '0', '--seed', '3', '--test-controls', '--app-origin', 'http://127.0.0.1:8100']);
    const [, api, app] = await sandbox.line(/sandbox ready api=(http:\/\/127\.0\.0\.1:\d+) app=(http:\/\/127\.0\.0\.1:\d+)\n/);
    expect((await fetch(`${app}/`)).status).toBe(200);
    await fetch(`${api}/TrevantoApiService/v1/passengers/verification-phone-by-sms-send?apikey=1234`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phonenumber: '+79001112233' }),
    });
    await sandbox.line(/SMS to \+79001112233: \d{4}\n/);
    sandbox.child.kill(signal);
    // A process ended by the signal itself would report null, so 0 shows that the stop handler ran
    // to its end.
    expect(await sandbox.exited).toBe(0);
  });

  it('refuses an unknown option', async () => {
    const sandbox = run(['--no-such-option']);
    expect(await sandbox.exited).toBe(2);
    expect(sandbox.output()).toContain('unknown option');
  });
});
