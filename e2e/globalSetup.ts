// Picks the sandbox ports of this run, then builds every variant once, in parallel, before any
// journey starts.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildBase, builds, buildSalts, buildSettings, defaultPorts, portsFolder, portsFree, randomPorts, type BuildName, type TestPorts } from './builds';

export const outRoot = resolve(import.meta.dirname, '.out');

// CI runs alone and gets the usual ports; developers' runs beside each other or beside a demo get
// random ones, so two runs never race for the same pair.
// `E2E_PORTS=<api>,<app>` names the pair: the hours check gives each of its lanes its own, so
// lanes running at once never take the same one.
async function choosePorts(): Promise<TestPorts> {
  const named = process.env.E2E_PORTS?.trim();
  if (named) {
    const [apiPort, appPort] = named.split(',').map((part) => Number(part.trim()));
    const valid = (port: number) => Number.isInteger(port) && port >= 1024 && port <= 65535;
    if (!valid(apiPort) || !valid(appPort) || apiPort === appPort) throw new Error(`E2E_PORTS: "${named}" is not two ports "<api>,<app>"`);
    if (!(await portsFree({ apiPort, appPort }))) throw new Error(`E2E_PORTS: ${apiPort} or ${appPort} is taken`);
    return { apiPort, appPort };
  }
  if (process.env.E2E_REUSE_BUILDS) {
    for (const earlier of earlierPorts()) {
      if (await portsFree(earlier)) return earlier;
    }
  }
  let ports = process.env.CI ? defaultPorts : randomPorts();
  for (let attempt = 0; attempt < 50; attempt++) {
    if (await portsFree(ports)) return ports;
    ports = randomPorts();
  }
  throw new Error('no free ports for the test sandbox');
}

/** Ports of earlier runs whose builds are still in the output folder, newest first. */
function earlierPorts(): TestPorts[] {
  if (!existsSync(outRoot)) return [];
  return readdirSync(outRoot)
    .map((name) => /^(\d+)-(\d+)$/.exec(name))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ ports: { apiPort: Number(m[1]), appPort: Number(m[2]) }, at: statSync(resolve(outRoot, m[0])).mtimeMs }))
    .sort((a, b) => b.at - a.at)
    .map((e) => e.ports);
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
    const child = spawn(
      resolve('node_modules/.bin/vite'),
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock', '--base', buildBase(name)],
      {
        // Vitest sets NODE_ENV to "test", which would make Vite build a development bundle.
        env: { ...process.env, NODE_ENV: 'production', CARRIER_SETTINGS: settingsFile, BUILD_SALT: buildSalts[name] ?? '' },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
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
