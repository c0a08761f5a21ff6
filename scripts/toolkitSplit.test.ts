import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { firstTapDialogs } from '../src/screens/registry';
import { eagerComponents, firstTapComponents, splitVueLayer, tagsNamed, toolkitSplit } from './toolkitSplit';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const call = (plugin: Plugin, hook: 'buildStart' | 'load' | 'transform', ...args: unknown[]) => (plugin[hook] as Hook).call({}, ...args);

describe('the later toolkit chunk', () => {
  it('holds the components the views name that start-up does not load, whatever the transform order', () => {
    const src = mkdtempSync(join(tmpdir(), 'views-'));
    writeFileSync(join(src, 'A.vue'), '<IonSearchbar /> <IonButton /> <IonDatetime /> const e: IonSearchbarElement');
    const plugin = toolkitSplit(src);
    call(plugin, 'buildStart');
    const rest = String(call(plugin, 'load', '\0virtual:toolkit-rest'));
    const firstTap = String(call(plugin, 'load', '\0virtual:toolkit-first-tap'));
    expect(rest).toContain("'@ionic/core/components/ion-datetime.js'");
    expect(firstTap).toContain("'@ionic/core/components/ion-searchbar.js'");
    expect(rest).not.toContain('ion-searchbar');
    expect(firstTap).not.toContain('ion-datetime');
    for (const chunk of [rest, firstTap]) expect(chunk).not.toContain('ion-button.js');
    expect(rest + firstTap).not.toContain('ion-searchbar-element');

    const layer =
      "import { defineCustomElement as d1 } from '@ionic/core/components/ion-button.js';\n" +
      "import { defineCustomElement as d2 } from '@ionic/core/components/ion-searchbar.js';\n" +
      "import { defineCustomElement as d3 } from '@ionic/core/components/ion-datetime.js';";
    const out = call(plugin, 'transform', layer, '/x/node_modules/@ionic/vue/dist/index.js') as { code: string };
    expect(out.code).toContain("from '@ionic/core/components/ion-button.js'");
    expect(out.code).toContain('const d2 = () => defineLater("ion-searchbar");');
  });
});

// The first tap's dialog waits only for its own small chunk: a component it draws that is in
// neither set would stay undefined (an empty element) until the whole rest happened to arrive.
it("the first tap's dialogs draw only eager components and those of their own chunk", () => {
  const src = resolve(import.meta.dirname, '../src');
  const named = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    tagsNamed(code).forEach((tag) => named.add(tag));
    for (const [, local] of code.matchAll(/from '(\.[^']+\.vue)'/g)) visit(resolve(dirname(file), local));
  };
  for (const name of firstTapDialogs) visit(resolve(src, `screens/${name}/${name}.vue`));
  const missing = [...named].filter((tag) => !tag.endsWith('-element') && !eagerComponents.has(tag) && !firstTapComponents.has(tag));
  expect(named.size).toBeGreaterThan(0);
  expect(missing).toEqual([]);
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
