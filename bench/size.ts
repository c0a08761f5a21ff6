// What the first screen loads: the JS and CSS fetched before it was ready, gzipped as built. The
// exclusions are the app's background toolkit chunks (the overlays, the rest) and the first tap's picker (and what only they
// need), which start-up requests on purpose for what comes next; they are reported apart. The app's bundle report (see
// app.config.ts) tells which modules fill the counted files.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { projectRoot } from './lib';
import type { ChunkReport } from './app.config';

export interface Part {
  name: string;
  gzip: number;
}
export interface SizeReport {
  /** Bytes of gzip. */
  app: number;
  empty: number;
  appFetched: number;
  files: { file: string; gzip: number }[];
  background: { file: string; gzip: number }[];
  packages: Part[];
  modules: Part[];
}

const gzipOf = (dir: string, file: string): number => gzipSync(readFileSync(resolve(dir, file))).length;
const sum = (xs: { gzip: number }[]): number => xs.reduce((a, b) => a + b.gzip, 0);

function closure(roots: string[], byFile: Map<string, ChunkReport>): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    const chunk = byFile.get(file);
    if (!chunk || seen.has(file)) return;
    seen.add(file);
    chunk.css.forEach((css) => seen.add(css));
    chunk.imports.forEach(visit);
  };
  roots.forEach(visit);
  return seen;
}

function moduleName(id: string): { pkg: string; name: string } {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const at = clean.lastIndexOf('node_modules/');
  if (at < 0) {
    const local = clean.startsWith(projectRoot) ? clean.slice(projectRoot.length + 1) : clean;
    return { pkg: local.startsWith('src/') ? 'our src/' : local, name: local };
  }
  const path = clean.slice(at + 'node_modules/'.length);
  const parts = path.split('/');
  const pkg = path.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  return { pkg, name: path };
}

function ranked(entries: Map<string, number>): Part[] {
  return [...entries].map(([name, gzip]) => ({ name, gzip })).sort((a, b) => b.gzip - a.gzip);
}

export function firstScreenSize(appDir: string, emptyDir: string, appFiles: string[], emptyFiles: string[]): SizeReport {
  const report = JSON.parse(readFileSync(resolve(appDir, 'bundle-report.json'), 'utf8')) as ChunkReport[];
  const byFile = new Map(report.map((c) => [c.file, c]));
  const fetched = new Set(appFiles);
  // Asked for on purpose beside the first screen, for what comes after it: the rest of the toolkit,
  // and the picker that the first tap opens with its few components.
  const isBackground = (c: ChunkReport): boolean => /virtual:toolkit-(rest|overlays)|\/BookingModal\.vue$/.test(c.facade ?? '');
  // From the entry, what it imports, and what those files load later on their own (the first
  // screen's code); a file that only the background chunks ask for is background too.
  const needed = new Set<string>();
  let roots = report.filter((c) => fetched.has(c.file) && c.isEntry).map((c) => c.file);
  while (roots.length > 0) {
    const added = [...closure(roots, byFile)].filter((f) => !needed.has(f));
    added.forEach((f) => needed.add(f));
    roots = added.flatMap((f) => byFile.get(f)?.dynamicImports ?? []).filter((f) => fetched.has(f) && !needed.has(f) && !isBackground(byFile.get(f)!));
  }
  const files = [...fetched].filter((f) => needed.has(f)).map((file) => ({ file, gzip: gzipOf(appDir, file) }));
  const background = [...fetched].filter((f) => !needed.has(f)).map((file) => ({ file, gzip: gzipOf(appDir, file) }));

  const packages = new Map<string, number>();
  const modules = new Map<string, number>();
  for (const file of needed) {
    for (const m of byFile.get(file)?.modules ?? []) {
      const { pkg, name } = moduleName(m.id);
      packages.set(pkg, (packages.get(pkg) ?? 0) + m.gzip);
      modules.set(name, (modules.get(name) ?? 0) + m.gzip);
    }
  }
  const emptyParts = [...new Set(emptyFiles)].map((file) => ({ file, gzip: gzipOf(emptyDir, file) }));
  return {
    app: sum(files),
    empty: sum(emptyParts),
    appFetched: sum(files) + sum(background),
    files: files.sort((a, b) => b.gzip - a.gzip),
    background,
    packages: ranked(packages),
    modules: ranked(modules),
  };
}
