/*
 * Checks which modules load along with an entry file by reading the import statements of the
 * sources, without running them. From the entry, staticGraph visits each local file once, takes
 * its imports from valueImports and their paths from resolveLocal; the tests then pick the
 * framework's modules out of the result. Only top-level import and export statements count, so a
 * module reached through import() stays out.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const srcDir = dirname(fileURLToPath(import.meta.url));

/** The module specifiers a file imports for their values: what runs when the file is evaluated. */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, false);
  const found: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const onlyTypes =
        clause?.isTypeOnly ||
        (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.every((e) => e.isTypeOnly));
      // An import without a clause, such as a bare './setup', has no types to judge and counts, as
      // it is there to be run.
      if (!onlyTypes) found.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      found.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

function resolveLocal(from: string, spec: string): string {
  const base = resolve(dirname(from), spec);
  const file = [base, `${base}.ts`, `${base}/index.ts`].find((f) => existsSync(f) && !f.endsWith('/'));
  // Stopping here keeps an unresolved import from quietly shortening the graph.
  if (!file) throw new Error(`cannot resolve ${spec} from ${from}`);
  return file;
}

/** Every module evaluated with `entry`, by its static imports: our files by path, packages by name. */
function staticGraph(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string): void => {
    const name = relative(srcDir, file);
    if (seen.has(name)) return;
    // Noted before its imports are followed, so files that import each other do not loop forever.
    seen.add(name);
    for (const spec of valueImports(file)) {
      if (spec.endsWith('.css')) continue;
      if (spec.startsWith('.')) visit(resolveLocal(file, spec));
      else seen.add(spec);
    }
  };
  visit(entry);
  return seen;
}

const pullsFramework = (graph: Set<string>) => [...graph].filter((m) => m === 'vue' || m.startsWith('@vue/') || m.startsWith('@ionic/') || m.endsWith('.vue'));

describe("the entry's first request", () => {
  it('leaves before the framework and the toolkit: nothing the entry evaluates imports them', () => {
    const graph = staticGraph(resolve(srcDir, 'earlyStart.ts'));
    // Shows that the walk got beyond the entry; otherwise the empty list below would prove little.
    expect(graph).toContain('services/BookingApi.ts');
    expect(pullsFramework(graph)).toEqual([]);
  });

  it('the walk sees the framework where it is imported, also through our own files', () => {
    const main = staticGraph(resolve(srcDir, 'main.ts'));
    expect(pullsFramework(main)).toEqual(expect.arrayContaining(['vue', '@ionic/vue', 'app/MyApp.vue']));
    // reactive config made in a file the entry imports would show up the same way
    const shell = staticGraph(resolve(srcDir, 'platform/screenHost.ts'));
    expect(shell).toContain('vue');
  });
});
