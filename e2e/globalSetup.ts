// Picks the sandbox ports of this run, then builds every variant once, in parallel, before any
// journey starts.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { builds, buildSettings, defaultPorts, portsFolder, type BuildName, type TestPorts } from './builds';

export const outRoot = resolve(import.meta.dirname, '.out');

function isFree(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok(true)));
  });
}

async function choosePorts(): Promise<TestPorts> {
  let ports = defaultPorts;
  for (let attempt = 0; attempt < 50; attempt++) {
    if ((await isFree(ports.apiPort)) && (await isFree(ports.appPort))) return ports;
    const apiPort = 20000 + Math.floor(Math.random() * 20000);
    ports = { apiPort, appPort: apiPort + 1 };
  }
  throw new Error('no free ports for the test sandbox');
}

function build(name: BuildName, ports: TestPorts): Promise<void> {
  const dir = resolve(outRoot, portsFolder(ports));
  const settingsFile = resolve(dir, `${name}.json`);
  const outDir = resolve(dir, name);
  writeFileSync(settingsFile, JSON.stringify(buildSettings(name, ports)));
  if (process.env.E2E_REUSE_BUILDS && existsSync(resolve(outDir, 'index.html'))) return Promise.resolve();
  // The variants build at once, each into its own folder; Vite's one-build-per-project lock would
  // refuse all but the first.
  return new Promise((ok, fail) => {
    const child = spawn(resolve('node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      // Vitest sets NODE_ENV to "test", which would make Vite build a development bundle.
      env: { ...process.env, NODE_ENV: 'production', CARRIER_SETTINGS: settingsFile },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`build ${name} failed with ${code}`))));
  });
}

declare module 'vitest' {
  export interface ProvidedContext {
    ports: TestPorts;
    buildsRoot: string;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const ports = await choosePorts();
  const dir = resolve(outRoot, portsFolder(ports));
  mkdirSync(dir, { recursive: true });
  await Promise.all((Object.keys(builds) as BuildName[]).map((name) => build(name, ports)));
  project.provide('ports', ports);
  project.provide('buildsRoot', dir);
}
