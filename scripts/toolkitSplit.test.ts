import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { splitVueLayer, toolkitSplit } from './toolkitSplit';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const call = (plugin: Plugin, hook: 'buildStart' | 'load' | 'transform', ...args: unknown[]) =>
  (plugin[hook] as Hook).call({}, ...args);

describe('the later toolkit chunk', () => {
  it('holds the components the views name that start-up does not load, whatever the transform order', () => {
    const src = mkdtempSync(join(tmpdir(), 'views-'));
    writeFileSync(join(src, 'A.vue'), '<IonSearchbar /> <IonButton /> <IonDatetime /> const e: IonSearchbarElement');
    const plugin = toolkitSplit(src);
    call(plugin, 'buildStart');
    const rest = String(call(plugin, 'load', '\0virtual:toolkit-rest'));
    expect(rest).toContain("'@ionic/core/components/ion-searchbar.js'");
    expect(rest).toContain("'@ionic/core/components/ion-datetime.js'");
    expect(rest).not.toContain('ion-button.js');
    expect(rest).not.toContain('ion-searchbar-element');

    const layer = "import { defineCustomElement as d1 } from '@ionic/core/components/ion-button.js';\n" +
      "import { defineCustomElement as d2 } from '@ionic/core/components/ion-searchbar.js';\n" +
      "import { defineCustomElement as d3 } from '@ionic/core/components/ion-datetime.js';";
    const out = call(plugin, 'transform', layer, '/x/node_modules/@ionic/vue/dist/index.js') as { code: string };
    expect(out.code).toContain("from '@ionic/core/components/ion-button.js'");
    expect(out.code).toContain('const d2 = () => defineLater("ion-searchbar");');
  });
});

describe('a toolkit update that changes what the split rewrites stops the build', () => {
  const lazy = new Set(['ion-searchbar', 'ion-datetime']);

  it.each([
    ['a component imported another way', "import { defineCustomElement as d2 } from '@ionic/core/components/ion-searchbar.js';\nimport { d as d3 } from '@ionic/core/components/ion-datetime.js';", /does not import ion-datetime as/],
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
