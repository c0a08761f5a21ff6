import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstTakenPort, portInUseError, portTaken, sandboxLinks } from './localPorts';

const root = resolve(import.meta.dirname, '..');
const held: Server[] = [];

/** A listener on a free port of 127.0.0.1, as another program would hold it. */
async function holdPort(): Promise<number> {
  const server = createServer();
  // Registered before the listen, so the clean-up after the test knows of it whatever happens
  // next.
  held.push(server);
  // Port 0 lets the system choose, so the number is known only once the listen callback has run.
  await new Promise<void>((done) => server.listen({ port: 0, host: '127.0.0.1' }, done));
  return (server.address() as { port: number }).port;
}

/** A port nothing listens on (taken, then given back). */
async function freePort(): Promise<number> {
  const port = await holdPort();
  // `pop` takes the newest server, which is the one opened just above only while calls run one
  // after another; run at the same time, two calls could close each other's.
  await new Promise((done) => held.pop()!.close(done));
  return port;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so no later test closes one twice.
  await Promise.all(held.splice(0).map((s) => new Promise((done) => s.close(done))));
});

describe('the ports npm start is about to use', () => {
  it('tells the first taken one by its number and the option that moves it; free ones and 0 pass', async () => {
    const [busy, free] = [await holdPort(), await freePort()];
    expect([await portTaken(busy), await portTaken(free)]).toEqual([true, false]);
    // The busy port stands last on purpose: 0 is skipped without a probe, the free one is probed
    // and passed over, and the line must carry the third entry's option.
    expect(
      await firstTakenPort([
        { port: 0, option: '--port' },
        { port: free, option: '--api-port' },
        { port: busy, option: '--webapp-port' },
      ]),
    ).toBe(`Port ${busy} is already in use; start with --webapp-port N (another port, or 0 for any free one)`);
    expect(await firstTakenPort([{ port: free, option: '--port' }])).toBeUndefined();
  });

  it('turns a listen that lost the port after the check into the same line, and leaves other errors alone', () => {
    const uses = [{ port: 8100, option: '--port' }];
    // Has the two fields the function reads, `code` and `port`; 8100 is matched against `uses` to
    // find `--port`.
    const inUse = Object.assign(new Error('listen EADDRINUSE: address already in use 127.0.0.1:8100'), { code: 'EADDRINUSE', port: 8100 });
    expect(portInUseError(inUse, uses)).toMatch(/^Port 8100 is already in use; start with --port N/);
    expect(portInUseError(Object.assign(new Error('denied'), { code: 'EACCES', port: 80 }), uses)).toBeUndefined();
    expect(portInUseError(undefined, uses)).toBeUndefined();
  });

  // The whole script, as `npm start` runs it: it stops at the check, before any server or build.
  it('stops npm start with that one line on stderr and exit code 1, no stack trace', async () => {
    const busy = await holdPort();
    // The other two ports are 0, which the check skips, so the held port is the one it can name.
    const child = spawn(resolve(root, 'node_modules/.bin/tsx'), ['scripts/start.ts', '--port', String(busy), '--api-port', '0', '--webapp-port', '0'], {
      cwd: root,
      env: { ...process.env, CARRIER_SETTINGS: '' },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += String(d)));
    child.stderr.on('data', (d: Buffer) => (stderr += String(d)));
    // 'close' comes after both output streams have ended, unlike 'exit', so the texts compared
    // below are complete.
    const code = await new Promise((done) => child.on('close', done));
    expect({ code, stdout, stderr }).toEqual({
      code: 1,
      stdout: '',
      stderr: `Port ${busy} is already in use; start with --port N (another port, or 0 for any free one)\n`,
    });
  });
});

describe('the request-log links of a started sandbox', () => {
  it('point "demo" and "local" at its ports of this run and keep "dev" as the carrier names it', () => {
    const links = {
      apiDemo: '127.0.0.1:9494',
      apiDev: 'dev.example.by:9496',
      appDemo: 'http://127.0.0.1:9595',
      appDev: 'https://dev.example.by',
      appLocal: 'http://localhost:9595',
    };
    // `apiDemo` is a bare host and port while the app links keep their scheme; `appLocal` takes
    // only the port, 40222, and stays on localhost.
    expect(sandboxLinks(links, 'http://127.0.0.1:40111', 'http://127.0.0.1:40222')).toEqual({
      apiDemo: '127.0.0.1:40111',
      apiDev: 'dev.example.by:9496',
      appDemo: 'http://127.0.0.1:40222',
      appDev: 'https://dev.example.by',
      appLocal: 'http://localhost:40222',
    });
  });
});
