// The toolkit's Vue layer is one module that imports every component it wraps, so every component
// used by any screen would land in the first bundle. This plugin keeps the components of the first
// screens and the overlays in it and moves all others into one chunk loaded after start-up
// (`preloadToolkit`), which every other screen awaits before it is shown.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Components the first screens (search, routes) and every overlay need at once. */
export const eagerComponents = new Set([
  'ion-app', 'ion-menu', 'ion-menu-button', 'ion-header', 'ion-toolbar', 'ion-title', 'ion-buttons', 'ion-button',
  'ion-icon', 'ion-content', 'ion-list', 'ion-item', 'ion-label', 'ion-input',
  'ion-modal', 'ion-alert', 'ion-loading', 'ion-backdrop', 'ion-ripple-effect', 'ion-spinner',
]);

const vueLayer = /node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const componentImport = /import \{ defineCustomElement(?: as ([\w$]+))? \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';/g;
const lazyId = 'virtual:toolkit-lazy';
const restId = 'virtual:toolkit-rest';

/** Tags of the toolkit's components that the app's own views name (IonDatetime is ion-datetime). */
function usedTags(sourceDir: string): Set<string> {
  const tags = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(vue|ts)$/.test(entry.name)) {
        for (const [, name] of readFileSync(path, 'utf8').matchAll(/\bIon([A-Z][A-Za-z]*)\b/g)) {
          tags.add('ion-' + name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase()));
        }
      }
    }
  };
  walk(sourceDir);
  return tags;
}

const coreComponents = fileURLToPath(new URL('../node_modules/@ionic/core/components/', import.meta.url));

export function toolkitSplit(sourceDir: string): Plugin {
  // Worked out once when the build starts, so the later chunk never depends on the order in which
  // the bundler happens to transform modules.
  let lazyTags = new Set<string>();
  return {
    name: 'toolkit-split',
    enforce: 'pre',
    buildStart() {
      lazyTags = new Set([...usedTags(sourceDir)].filter((tag) => !eagerComponents.has(tag) && existsSync(join(coreComponents, `${tag}.js`))));
    },
    resolveId: (source) => (source === lazyId || source === restId ? '\0' + source : undefined),
    load(id) {
      if (id === '\0' + lazyId) {
        return `let defined = null;
let loading = null;
const waiting = new Set();
export function preloadToolkit() {
  if (!loading) loading = import(${JSON.stringify(restId)}).then((m) => { defined = m.default; waiting.forEach((tag) => defined[tag]?.()); waiting.clear(); });
  return loading;
}
// The toolkit's Vue layer names every component when it is evaluated; the lazy ones are defined
// when the rest arrives, which start-up asks for once the first screen is up.
export function defineLater(tag) {
  if (defined) defined[tag]?.();
  else waiting.add(tag);
}`;
      }
      if (id === '\0' + restId) {
        const tags = [...lazyTags];
        return tags.map((tag, i) => `import { defineCustomElement as d${i} } from '@ionic/core/components/${tag}.js';`).join('\n') +
          `\nexport default {${tags.map((tag, i) => `${JSON.stringify(tag)}: d${i}`).join(', ')}};`;
      }
      return undefined;
    },
    transform(code, id) {
      if (!vueLayer.test(id)) return undefined;
      const out = code.replace(componentImport, (whole, alias: string | undefined, tag: string) => {
        if (eagerComponents.has(tag)) return whole;
        return `const ${alias ?? 'defineCustomElement'} = () => defineLater(${JSON.stringify(tag)});`;
      });
      return { code: `import { defineLater } from '${lazyId}';\n${out}`, map: null };
    },
  };
}
