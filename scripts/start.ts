// `npm start`: builds the demo carrier's app, starts the sandbox servers and serves the app,
// all on 127.0.0.1. Ctrl-C stops everything.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from './staticServer';

const root = resolve(import.meta.dirname, '..');
const appPort = Number(process.env.APP_PORT ?? 8100);

const built = spawnSync(resolve(root, 'node_modules/.bin/vite'), ['build', '--outDir', 'dist', '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const sandbox = await startSandbox({ apiPort: 9494, appPort: 9595, appOrigins: [`http://127.0.0.1:${appPort}`] });
const app = await serveStatic(resolve(root, 'dist'), appPort);

console.log('');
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
