// The toolkit's Vue layer is one module that imports every component it wraps, so every component
// used by any screen would land in the first bundle. This plugin keeps in it only what the first
// screens (search, routes) draw, and defines every other component later, when its chunk arrives:
// - the overlays (indicators, alerts, dialogs, with the buttons of the dialogs the first screen
//   opens) come in a chunk of their own (`preloadOverlays`), fetched as soon as the first screen's
//   code is in, so neither an alert nor the first tap waits for the whole rest;
// - all others in chunks loaded after start-up (`preloadToolkit`), which every other screen awaits
//   before it is shown.
// The first screens and the city picker therefore draw their header, rows, fields and buttons with
// the app's own markup. The rewrite reads the toolkit's files as they are today; when an update
// changes their shape, the build stops and says so rather than quietly putting every component
// back into the first bundle.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { componentModule, coreComponentsDir, inPackage, vueLayerFile, vueLayerImport as componentImport } from '../src/platform/toolkit.ts';

/** Components the first screens (search, routes) draw at once; scripts/toolkitSplit.test.ts holds those screens to them. */
export const eagerComponents = new Set(['ion-app']);

/**
 * The overlays' components (the toast among them), and those the first screen shows on a tap: the calendar's inline
 * dialog and its buttons (the city picker is one of the app's own dialogs, drawn with plain
 * elements).
 */
export const overlayComponents = new Set(['ion-modal', 'ion-alert', 'ion-loading', 'ion-toast', 'ion-backdrop', 'ion-spinner', 'ion-button']);

const lazyId = 'virtual:toolkit-lazy';
const restId = 'virtual:toolkit-rest';

/**
 * The rest comes in this many chunks, fetched together: evaluated all at once it was one task of
 * some 150 ms at 4x CPU after start-up, which counts as blocking time in full.
 */
export const restParts = 6;

/** The rest's tags in `restParts` groups of about the same number, in a fixed order. */
export function restGroups(tags: readonly string[]): string[][] {
  const sorted = [...tags].sort();
  const size = Math.ceil(sorted.length / restParts);
  return Array.from({ length: restParts }, (_, i) => sorted.slice(i * size, (i + 1) * size));
}
const overlaysId = 'virtual:toolkit-overlays';

/** A module that exports the components' definers by tag. */
function definers(tags: string[]): string {
  return (
    tags.map((tag, i) => `import { defineCustomElement as d${i} } from '${componentModule(tag)}';`).join('\n') +
    `\nexport default {${tags.map((tag, i) => `${JSON.stringify(tag)}: d${i}`).join(', ')}};`
  );
}

/** Tags of the toolkit's components that a view's code names (IonDatetime is ion-datetime). */
export function tagsNamed(code: string): string[] {
  return [...code.matchAll(/\bIon([A-Z][A-Za-z]*)\b/g)].map(([, name]) => 'ion-' + name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase()));
}

/** Tags of the toolkit's components that the app's own views name. */
function usedTags(sourceDir: string): Set<string> {
  const tags = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(vue|ts)$/.test(entry.name)) {
        for (const tag of tagsNamed(readFileSync(path, 'utf8'))) tags.add(tag);
      }
    }
  };
  walk(sourceDir);
  return tags;
}

const coreComponents = join(dirname(fileURLToPath(import.meta.url)), '../node_modules', coreComponentsDir);

function shapeChanged(what: string): Error {
  return new Error(
    `toolkit-split: ${what}. The toolkit's files no longer have the shape scripts/toolkitSplit.ts ` +
      `rewrites; update it there, or these components load with the first screen again.`,
  );
}

/**
 * The toolkit's Vue layer with every component that start-up does not load defined later. Throws when
 * a component the views name is not imported there the way this rewrite expects.
 */
export function splitVueLayer(code: string, lazyTags: ReadonlySet<string>): string {
  const deferred = new Set<string>();
  const out = code.replace(componentImport, (whole, alias: string | undefined, _from: string, tag: string) => {
    if (eagerComponents.has(tag)) return whole;
    deferred.add(tag);
    return `const ${alias ?? 'defineCustomElement'} = () => defineLater(${JSON.stringify(tag)});`;
  });
  const missed = [...lazyTags].filter((tag) => !deferred.has(tag));
  if (missed.length > 0) {
    throw shapeChanged(
      `the Vue layer does not import ${missed.join(', ')} as "import { defineCustomElement as x } from '@ionic/core/components/<tag>.js';" (the icon from 'ionicons/components/ion-icon.js')`,
    );
  }
  return `import { defineLater } from '${lazyId}';\n${out}`;
}

export function toolkitSplit(sourceDir: string, componentsDir = coreComponents): Plugin {
  // Worked out once when the build starts, so the later chunk never depends on the order in which
  // the bundler happens to transform modules.
  let lazyTags = new Set<string>();
  return {
    name: 'toolkit-split',
    enforce: 'pre',
    buildStart() {
      // Tags are kept only where the toolkit has a component file of that name; with no such folder
      // at all every tag would be dropped and nothing split.
      if (!existsSync(join(componentsDir, 'ion-app.js'))) throw shapeChanged(`no component files in ${componentsDir}`);
      const known = (tag: string) => tag === 'ion-icon' || existsSync(join(componentsDir, `${tag}.js`));
      lazyTags = new Set([...usedTags(sourceDir), ...overlayComponents].filter((tag) => !eagerComponents.has(tag) && known(tag)));
    },
    resolveId: (source) => (source === lazyId || source.startsWith(restId) || source === overlaysId ? '\0' + source : undefined),
    load(id) {
      if (id === '\0' + lazyId) {
        return `const defined = {};
const loads = {};
const waiting = new Set();
// A load that failed is forgotten, so the next one that needs the chunk asks for it again.
function loadGroup(name, load) {
  if (!loads[name]) loads[name] = load().then((m) => {
    Object.assign(defined, m.default);
    for (const tag of [...waiting]) if (defined[tag]) { waiting.delete(tag); defined[tag](); }
  }, (e) => {
    delete loads[name];
    throw e;
  });
  return loads[name];
}
export function preloadOverlays() {
  return loadGroup('overlays', () => import(${JSON.stringify(overlaysId)}));
}
export function preloadToolkit() {
  return Promise.all([
    preloadOverlays(),
${Array.from({ length: restParts }, (_, i) => `    loadGroup('rest-${i}', () => import(${JSON.stringify(`${restId}-${i}`)})),`).join('\n')}
  ]).then(() => undefined);
}
// The toolkit's Vue layer names every component when it is evaluated; the lazy ones are defined
// when their chunk arrives, which start-up asks for once the first screen is up.
export function defineLater(tag) {
  if (defined[tag]) defined[tag]();
  else waiting.add(tag);
}`;
      }
      if (id === '\0' + overlaysId) return definers([...lazyTags].filter((tag) => overlayComponents.has(tag)));
      const part = id.startsWith('\0' + restId + '-') ? Number(id.slice(restId.length + 2)) : -1;
      if (part >= 0) return definers(restGroups([...lazyTags].filter((tag) => !overlayComponents.has(tag)))[part] ?? []);
      return undefined;
    },
    transform(code, id) {
      if (!inPackage(id, vueLayerFile, true)) return undefined;
      return { code: splitVueLayer(code, lazyTags), map: null };
    },
  };
}
