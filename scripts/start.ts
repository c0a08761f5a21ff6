// `npm start`: starts the sandbox servers, builds the carrier's app against them and serves it,
// all on 127.0.0.1. Ctrl-C stops everything.
//   npm start [-- --port 8100] [--api-port 9494] [--webapp-port 9595] [--out-dir dist] [--base /]
// A port of 0 takes any free one; --base serves the app under a sub-path (/app/), built for it.
// CARRIER_SETTINGS names the carrier, as for `npm run build`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startSandbox } from '../sandbox/server';
import { CarrierSettingsError, loadCarrier, type CarrierBuild } from './carrier';
import { firstTakenPort, portInUseError, sandboxLinks, type DemoLinks, type PortUse } from './localPorts';
import { serveStatic } from './staticServer';

const root = resolve(import.meta.dirname, '..');

function port(name: string, text: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n > 65535) {
    console.error(`--${name}: not a port: ${text}`);
    process.exit(2);
  }
  return n;
}

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.APP_PORT ?? '8100' },
    'api-port': { type: 'string', default: '9494' },
    'webapp-port': { type: 'string', default: '9595' },
    'out-dir': { type: 'string', default: 'dist' },
    base: { type: 'string', default: '/' },
  },
});
// Vite takes "/app" for "/app/"; the server is given the same.
const base = values.base.endsWith('/') ? values.base : values.base + '/';
const outDir = resolve(root, values['out-dir']);

/**
 * The carrier's own file, pointed at the sandbox that runs now: a carrier names its real servers,
 * and the sandbox's ports may be any free ones.
 */
function settingsForSandbox(apiUrl: string, appUrl: string, links: DemoLinks): string {
  const own = process.env.CARRIER_SETTINGS ? resolve(process.env.CARRIER_SETTINGS) : undefined;
  const entries = own ? (JSON.parse(readFileSync(own, 'utf8')) as Record<string, unknown>) : {};
  // The logo lies next to the carrier's file, not next to this temporary one.
  if (own && typeof entries.logo === 'string') entries.logo = resolve(dirname(own), entries.logo);
  entries.apiTrevantoServer = apiUrl.replace(/^http:\/\//, '');
  entries.appTrevanto = appUrl;
  // The request-log screen's "demo" and "local" links go where the sandbox listens now.
  entries.logsLinks = sandboxLinks(links, apiUrl, appUrl);
  const file = join(mkdtempSync(join(tmpdir(), 'carrier-start-')), 'settings.json');
  writeFileSync(file, JSON.stringify(entries));
  return file;
}

// A wrong carrier file stops here, before a server starts.
function carrierOrExit(): CarrierBuild {
  try {
    return loadCarrier();
  } catch (e) {
    if (!(e instanceof CarrierSettingsError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}
const carrier = carrierOrExit();

const ports: PortUse[] = [
  { port: port('port', values.port), option: '--port' },
  { port: port('api-port', values['api-port']), option: '--api-port' },
  { port: port('webapp-port', values['webapp-port']), option: '--webapp-port' },
];
const [appPort, apiPort, webappPort] = ports.map((p) => p.port);

/** A port in use ends the start with its one line; any other failure is thrown on. */
function stopIfPortInUse(e: unknown): never {
  const line = portInUseError(e, ports);
  if (!line) throw e;
  console.error(line);
  process.exit(1);
}

// Checked before anything starts: the app's port would otherwise fail only after the build.
const taken = await firstTakenPort(ports);
if (taken) {
  console.error(taken);
  process.exit(1);
}

// The page is served from 127.0.0.1, an origin the sandbox always allows.
const sandbox = await startSandbox({ apiPort, appPort: webappPort, apiKey: String(carrier.settings.apiKey) }).catch(stopIfPortInUse);

const settingsFile = settingsForSandbox(sandbox.apiUrl, sandbox.appUrl, carrier.deployment.logsLinks as DemoLinks);
const built = spawnSync(resolve(root, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--base', base], {
  cwd: root,
  stdio: 'inherit',
  // A test runner's NODE_ENV would make Vite build a development bundle.
  env: { ...process.env, NODE_ENV: 'production', CARRIER_SETTINGS: settingsFile },
});
rmSync(dirname(settingsFile), { recursive: true, force: true });
if (built.status !== 0) {
  await sandbox.close();
  process.exit(built.status ?? 1);
}

const app = await serveStatic(outDir, appPort, base).catch(async (e: unknown) => {
  await sandbox.close();
  return stopIfPortInUse(e);
});

console.log('');
console.log(`  ${String(carrier.settings.appName)}`);
console.log(`  App:      ${app.url}`);
console.log(`  Sandbox:  booking API ${sandbox.apiUrl}, web application ${sandbox.appUrl}`);
console.log('  Demo accounts and SMS codes: see sandbox/README.md (codes are printed here as they are sent).');
console.log('  Ctrl-C stops both.');

async function stop(): Promise<void> {
  await Promise.allSettled([app.close(), sandbox.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
