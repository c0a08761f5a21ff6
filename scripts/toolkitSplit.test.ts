import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { plainScreens } from '../src/screens/registry';
import { eagerComponents, overlayComponents, restGroups, restParts, splitVueLayer, tagsNamed, toolkitSplit } from './toolkitSplit';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const call = (plugin: Plugin, hook: 'buildStart' | 'load' | 'transform', ...args: unknown[]) => (plugin[hook] as Hook).call({}, ...args);

describe('the later toolkit chunk', () => {
  it('holds the components the views name that start-up does not load, whatever the transform order', () => {
    const src = mkdtempSync(join(tmpdir(), 'views-'));
    writeFileSync(join(src, 'A.vue'), '<IonApp /> <IonSearchbar /> <IonButton /> <IonDatetime /> <IonIcon /> const e: IonSearchbarElement');
    const plugin = toolkitSplit(src);
    call(plugin, 'buildStart');
    const rest = Array.from({ length: restParts }, (_, i) => String(call(plugin, 'load', `\0virtual:toolkit-rest-${i}`))).join('\n');
    const overlays = String(call(plugin, 'load', '\0virtual:toolkit-overlays'));
    expect(rest).toContain("'@ionic/core/components/ion-datetime.js'");
    // The icon is the icon package's own component.
    expect(rest).toContain("'ionicons/components/ion-icon.js'");
    expect(rest).toContain("'@ionic/core/components/ion-searchbar.js'");
    expect(overlays).toContain("'@ionic/core/components/ion-button.js'");
    expect(rest).not.toContain('ion-button.js');
    expect(overlays).not.toContain('ion-datetime');
    // The overlays come whether a view names them or not: the controllers make them.
    for (const tag of ['ion-alert', 'ion-loading', 'ion-modal']) expect(overlays).toContain(`'@ionic/core/components/${tag}.js'`);
    for (const chunk of [rest, overlays]) expect(chunk).not.toContain('ion-app.js');
    expect(rest + overlays).not.toContain('ion-searchbar-element');

    const layer =
      "import { defineCustomElement as d1 } from '@ionic/core/components/ion-app.js';\n" +
      "import { defineCustomElement as d2 } from '@ionic/core/components/ion-searchbar.js';\n" +
      "import { defineCustomElement as d3 } from '@ionic/core/components/ion-datetime.js';\n" +
      "import { defineCustomElement as d4 } from 'ionicons/components/ion-icon.js';\n" +
      [...overlayComponents].map((tag, i) => `import { defineCustomElement as o${i} } from '@ionic/core/components/${tag}.js';`).join('\n');
    const out = call(plugin, 'transform', layer, '/x/node_modules/@ionic/vue/dist/index.js') as { code: string };
    expect(out.code).toContain("from '@ionic/core/components/ion-app.js'");
    expect(out.code).toContain('const d2 = () => defineLater("ion-searchbar");');
    expect(out.code).toContain('const d4 = () => defineLater("ion-icon");');
    expect(out.code).toContain('const o0 = () => defineLater("ion-modal");');
  });
});

it.each([0, 1, restParts - 1, restParts + 1, 40])('the rest in parts: %i tags each in exactly one of the parts', (count) => {
  const tags = Array.from({ length: count }, (_, i) => `ion-t${i}`);
  const groups = restGroups(tags);
  expect(groups).toHaveLength(restParts);
  expect(groups.flat().sort()).toEqual([...tags].sort());
});

/** Toolkit tags that a view and the local views it imports name, the toolkit's element types left out. */
function tagsDrawnBy(view: string): Set<string> {
  const named = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    tagsNamed(code).forEach((tag) => named.add(tag));
    for (const [, local] of code.matchAll(/from '(\.[^']+\.vue)'/g)) visit(resolve(dirname(file), local));
  };
  visit(view);
  return new Set([...named].filter((tag) => !tag.endsWith('-element')));
}
const screenView = (name: string) => resolve(import.meta.dirname, `../src/screens/${name}/${name}.vue`);

// A component drawn before its chunk has come is an empty, unstyled element: the screens that wait
// for no toolkit chunk draw only what the first bundle defines.
it.each([
  // The search screen's calendar is an inline dialog: it is shown only on a tap, by which time the
  // overlays (with its buttons) have come (or it opens as they come).
  { views: [...plainScreens], allowed: new Set([...eagerComponents, 'ion-modal', 'ion-button']) },
])('$views draw only components that are defined by the time they show', ({ views, allowed }) => {
  for (const view of views) {
    const named = tagsDrawnBy(screenView(view));
    expect(
      [...named].filter((tag) => !allowed.has(tag)),
      view,
    ).toEqual([]);
  }
});

it('finds the components a view draws through the views it imports', () => {
  // The timetable draws toolkit components itself, and the shared header through PageHeader.vue.
  const named = tagsDrawnBy(screenView('TimetablePage'));
  expect([...named]).toEqual(expect.arrayContaining(['ion-content', 'ion-modal', 'ion-list']));
});

describe('a toolkit update that changes what the split rewrites stops the build', () => {
  const lazy = new Set(['ion-searchbar', 'ion-datetime']);

  it.each([
    [
      'a component imported another way',
      "import { defineCustomElement as d2 } from '@ionic/core/components/ion-searchbar.js';\nimport { d as d3 } from '@ionic/core/components/ion-datetime.js';",
      /does not import ion-datetime as/,
    ],
    ['no component imports at all', "export * from '@ionic/core/components';", /does not import ion-searchbar, ion-datetime as/],
  ])('%s', (_, layer, message) => {
    expect(() => splitVueLayer(layer, lazy)).toThrow(message);
    expect(() => splitVueLayer(layer, lazy)).toThrow(/update it there/);
  });

  it('a toolkit without its component files', () => {
    const plugin = toolkitSplit(mkdtempSync(join(tmpdir(), 'views-')), mkdtempSync(join(tmpdir(), 'components-')));
    expect(() => call(plugin, 'buildStart')).toThrow(/toolkit-split: no component files in/);
  });
});
