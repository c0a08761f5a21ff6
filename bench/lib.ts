// What every benchmark shares: builds into bench/.out, Chromium as the journeys launch it, a
// phone-sized context, and the figures with their min, median and max.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { freePort, portTaken } from '../scripts/localPorts';
import { chromiumFlags, chromiumPath } from '../scripts/chromium';

export const outRoot = resolve(import.meta.dirname, '.out');
export const projectRoot = resolve(import.meta.dirname, '..');

/** Timed repetitions of each figure; BENCH_ROUNDS shortens a run. */
export const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7));

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: [...chromiumFlags] });
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'ru-RU' });
  // tsx names the functions it compiles through a helper the page lacks; the measuring code runs there.
  await context.addInitScript('window.__name = (f) => f');
  return context;
}

export interface BuildOptions {
  outDir: string;
  /** Carrier settings written next to the build and handed over in CARRIER_SETTINGS. */
  settings?: Record<string, unknown>;
  config?: string;
  mode?: string;
  /** More arguments for vite build, e.g. ['--minify', 'false']. */
  extraArgs?: string[];
}

/** A production build in a child process; several run at once, so Vite's project lock is bypassed. */
export function viteBuild({ outDir, settings, config, mode, extraArgs = [] }: BuildOptions): Promise<void> {
  if (process.env.BENCH_REUSE_BUILD && existsSync(resolve(outDir, 'index.html'))) return Promise.resolve();
  mkdirSync(outRoot, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (settings) {
    env.CARRIER_SETTINGS = `${outDir}.json`;
    writeFileSync(env.CARRIER_SETTINGS, JSON.stringify(settings));
  }
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  if (config) args.push('--config', config);
  if (mode) args.push('--mode', mode);
  args.push(...extraArgs);
  return new Promise((ok, fail) => {
    const child = spawn(resolve(projectRoot, 'node_modules/.bin/vite'), args, { cwd: projectRoot, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`build of ${outDir} failed with ${code}`))));
  });
}

export interface Stats {
  min: number;
  median: number;
  max: number;
}

export function stats(xs: number[]): Stats {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { min: s[0], median, max: s[s.length - 1] };
}

export type Unit = 'ms' | 'KB' | 'MB' | 'count';

/** One line of the table: a figure's samples, and what it is held against. */
export interface Figure {
  name: string;
  unit: Unit;
  samples: number[];
  goal?: string;
  ratio?: number;
  /** What the ratio compares, e.g. "app : empty". */
  ratioOf?: string;
  /** Whether the goal is met, when the figure has one. */
  met?: boolean;
}

export function format(x: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${x.toFixed(1)} ms`;
    case 'KB':
      return `${x.toFixed(1)} KB`;
    case 'MB':
      return `${x.toFixed(2)} MB`;
    case 'count':
      return String(x);
  }
}

/** The median ratio of two figures. */
export function ratio(top: number[], bottom: number[]): number {
  return stats(top).median / stats(bottom).median;
}

/**
 * Free ports for the sandbox, baked into the builds. A run that reuses its builds reuses their
 * ports too, when they are still free.
 */
export async function sandboxPorts(): Promise<{ apiPort: number; appPort: number }> {
  const file = resolve(outRoot, 'ports.json');
  if (process.env.BENCH_REUSE_BUILD && existsSync(file)) {
    const ports = JSON.parse(readFileSync(file, 'utf8')) as { apiPort: number; appPort: number };
    if (!(await portTaken(ports.apiPort)) && !(await portTaken(ports.appPort))) return ports;
    delete process.env.BENCH_REUSE_BUILD;
  }
  const ports = { apiPort: await freePort(), appPort: await freePort() };
  mkdirSync(outRoot, { recursive: true });
  writeFileSync(file, JSON.stringify(ports));
  return ports;
}
