// Builds every variant once per run, in parallel, before any journey starts.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { builds, buildSettings, type BuildName } from './builds';

export const outRoot = resolve(import.meta.dirname, '.out');

function build(name: BuildName): Promise<void> {
  const settingsFile = resolve(outRoot, `${name}.json`);
  const outDir = resolve(outRoot, name);
  writeFileSync(settingsFile, JSON.stringify(buildSettings(name)));
  if (process.env.E2E_REUSE_BUILDS && existsSync(resolve(outDir, 'index.html'))) return Promise.resolve();
  return new Promise((ok, fail) => {
    const child = spawn(resolve('node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...process.env, CARRIER_SETTINGS: settingsFile },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`build ${name} failed with ${code}`))));
  });
}

export default async function setup(): Promise<void> {
  mkdirSync(outRoot, { recursive: true });
  await Promise.all((Object.keys(builds) as BuildName[]).map(build));
}
