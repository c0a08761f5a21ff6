// @vitest-environment happy-dom
// Each private detail the app reads of the toolkit and the preferences plugin, held against the
// packages as they are installed: after an upgrade that changes one, this file fails.
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { dropOtherLooks } from '../../scripts/toolkitLooks';
import { overlayComponents, toolkitSplit } from '../../scripts/toolkitSplit';
import { PreferencesStore } from './preferencesStore';
import { watchOtherTabs } from './storeWatch';
import {
  componentModule,
  coreComponentsDir,
  hydrated,
  hydratedClass,
  inPackage,
  keptLook,
  lookObject,
  otherLooks,
  overlayHiddenClass,
  overlayShown,
  preferencesKeyOf,
  preferencesWebPrefix,
  vueLayerFile,
  vueLayerImport,
} from './toolkit';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const installed = (path: string): string => join(root, 'node_modules', path);
const componentsDir = installed(coreComponentsDir);
const componentFiles = readdirSync(componentsDir).filter((f) => f.endsWith('.js'));
const source = (file: string): string => readFileSync(join(componentsDir, file), 'utf8');
const quoted = (text: string): string => `["']${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}["']`;

/** A component's module with the toolkit's own chunks it imports, as one text. */
function componentCode(tag: string): string {
  const seen = new Set<string>();
  const visit = (file: string): string => {
    if (seen.has(file)) return '';
    seen.add(file);
    const code = source(file);
    return code + [...code.matchAll(/from\s*["']\.\/([\w-]+\.js)["']/g)].map(([, dep]) => visit(dep)).join('\n');
  };
  return visit(`${tag}.js`);
}

describe("the toolkit's classes the app reads", () => {
  // The overlays the dialog layer and the back button look for among the page's elements.
  const overlays = ['ion-alert', 'ion-loading', 'ion-modal', 'ion-popover', 'ion-action-sheet'];

  it.each(overlays)('%s is drawn with the hidden class until it is presented, which takes the class off', (tag) => {
    const code = componentCode(tag);
    expect(code).toMatch(new RegExp(`${quoted(overlayHiddenClass)}:!0`));
    expect(code).toMatch(new RegExp(`classList\\.remove\\(${quoted(overlayHiddenClass)}\\)`));
  });

  it('a component is marked rendered by the class the component runtime adds', () => {
    const runtime = componentFiles.filter((f) => new RegExp(`classList\\.add\\(${quoted(hydratedClass)}\\)`).test(source(f)));
    expect(runtime).not.toEqual([]);
    // The app's own first screen (ion-app) is defined through that same runtime.
    expect(componentCode('ion-app')).toMatch(new RegExp(`classList\\.add\\(${quoted(hydratedClass)}\\)`));
  });

  it('the readers go by the class alone', () => {
    const el = document.createElement('ion-alert');
    expect([overlayShown(el), hydrated(el)]).toEqual([true, false]);
    el.classList.add(overlayHiddenClass, hydratedClass);
    expect([overlayShown(el), hydrated(el)]).toEqual([false, true]);
  });
});

describe("the preferences plugin's web store", () => {
  afterEach(() => localStorage.clear());

  it('keeps a value under the prefix and the key, so the app and the plugin read what the other wrote', async () => {
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'client', value: '{"ID":"42"}' });
    expect(Object.keys(localStorage)).toEqual([preferencesWebPrefix + 'client']);
    expect(preferencesKeyOf(Object.keys(localStorage)[0])).toBe('client');

    const store = new PreferencesStore();
    expect(await store.get('client')).toEqual({ ID: '42' });
    await store.set('searchHistory', [{ from: 'Москва' }]);
    expect((await plugin.get({ key: 'searchHistory' })).value).toBe('[{"from":"Москва"}]');
    await store.remove('client');
    expect((await plugin.get({ key: 'client' })).value).toBeNull();
    expect((await plugin.keys()).keys).toEqual(['searchHistory']);
  });

  it("another tab's write through the plugin is told by the store's key; a page's other keys are not", async () => {
    const told: (string | null)[] = [];
    watchOtherTabs(window, (key) => told.push(key));
    await new PreferencesWeb().set({ key: 'tripHistory', value: '[]' });
    for (const key of [...Object.keys(localStorage), 'other.tripHistory']) window.dispatchEvent(new StorageEvent('storage', { key }));
    expect(told).toEqual(['tripHistory']);
  });
});

describe('the compiled files the build rewrites', () => {
  /** The looks named by a module's look objects, read independently of the rewrite. */
  function looksIn(code: string): string[] {
    const looks: string[] = [];
    const entry = /([A-Za-z]+):('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")([,}])/y;
    for (let at = code.indexOf(lookObject); at !== -1; at = code.indexOf(lookObject, at + 1)) {
      entry.lastIndex = at + lookObject.length;
      for (let m = entry.exec(code); m; m = m[3] === '}' ? null : entry.exec(code)) looks.push(m[1]);
    }
    return looks;
  }
  // A look's styles are scoped by its name: .sc-ion-alert-md-h, .sc-ion-select-modal-ionic.
  const styles = (code: string, look: string) => code.match(new RegExp(`\\.sc-ion-[a-z-]+-${look}(?:-[hs])?(?![\\w-])`, 'g'))?.length ?? 0;

  it('every look object of the installed components is read: each look but md is emptied, the md look kept', () => {
    const looks = new Set<string>();
    let rewritten = 0;
    for (const file of componentFiles) {
      const code = source(file);
      const out = dropOtherLooks(code, file);
      if (out === undefined) {
        expect(code).not.toContain(lookObject);
        continue;
      }
      rewritten++;
      for (const look of looksIn(code)) looks.add(look);
      for (const look of looks) if (look !== keptLook) expect(styles(out, look), `${file}: ${look}`).toBe(0);
      expect(styles(out, keptLook), file).toBe(styles(code, keptLook));
    }
    // A look the toolkit adds would ship its styles unless the build knows it.
    expect([...looks].sort()).toEqual([keptLook, ...otherLooks].sort());
    // The alert's styles are among them, whatever chunk the toolkit puts them in.
    expect(styles(componentCode('ion-alert'), 'ios')).toBeGreaterThan(0);
    expect(rewritten).toBeGreaterThan(10);
  });

  it('the Vue layer imports each component the app defines later in the shape the split rewrites, from a file that exists', () => {
    const require = createRequire(import.meta.url);
    const file = require.resolve(vueLayerFile);
    expect(inPackage(file, vueLayerFile, true)).toBe(true);
    const code = readFileSync(file, 'utf8');
    const tags = [...code.matchAll(vueLayerImport)].map(([, , , tag]) => tag);
    expect(tags.length).toBeGreaterThan(50);
    for (const tag of tags) expect(existsSync(installed(componentModule(tag))), tag).toBe(true);

    // The split itself, over the app's views and the installed Vue layer: it throws when a tag
    // the views name is not imported so.
    const plugin: Plugin = toolkitSplit(join(root, 'src'));
    (plugin.buildStart as (this: unknown) => void).call({});
    const out = (plugin.transform as (this: unknown, code: string, id: string) => { code: string }).call({}, code, file).code;
    for (const tag of overlayComponents) expect(out).toContain(`defineLater(${JSON.stringify(tag)})`);
    expect(out).toContain(`from '${componentModule('ion-app')}'`);
  });
});
