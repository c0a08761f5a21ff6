import { describe, expect, it } from 'vitest';
import { aheadFiles, restFiles } from './entryPreload';

const chunk = (fileName: string, o: { entry?: boolean; imports?: string[]; dynamic?: string[]; facade?: string; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: o.entry ?? false,
  imports: o.imports ?? [],
  dynamicImports: o.dynamic ?? [],
  facadeModuleId: o.facade ?? null,
  viteMetadata: { importedCss: new Set(o.css ?? []) },
});
const bundleOf = (...chunks: ReturnType<typeof chunk>[]) => Object.fromEntries(chunks.map((c) => [c.fileName, c]));
const rest = /[\\/]src[\\/]main\.ts$/;

describe('the files the page links beside its entry', () => {
  it("the rest's script with what it imports and their styles, never the entry itself or a screen loaded later", () => {
    const bundle = bundleOf(
      chunk('assets/index.js', { entry: true, dynamic: ['assets/main.js'] }),
      chunk('assets/main.js', {
        facade: '/p/src/main.ts',
        imports: ['assets/index.js', 'assets/vendor.js'],
        dynamic: ['assets/Screen.js'],
        css: ['assets/main.css'],
      }),
      chunk('assets/vendor.js', { imports: ['assets/index.js'], css: ['assets/vendor.css'] }),
      chunk('assets/Screen.js', { facade: '/p/src/screens/Screen.vue', css: ['assets/Screen.css'] }),
    );
    expect(restFiles(bundle, rest)).toEqual({ scripts: ['assets/main.js', 'assets/vendor.js'], styles: ['assets/main.css', 'assets/vendor.css'] });
  });

  it('nothing when the entry does not import the rest by that name', () => {
    const bundle = bundleOf(chunk('assets/index.js', { entry: true, dynamic: ['assets/other.js'] }), chunk('assets/other.js', { facade: '/p/src/other.ts' }));
    expect(restFiles(bundle, rest)).toEqual({ scripts: [], styles: [] });
  });
});

describe('the files the page links for what the app imports first', () => {
  const bundle = bundleOf(
    chunk('assets/index.js', { entry: true, dynamic: ['assets/main.js'] }),
    chunk('assets/main.js', { facade: '/p/src/main.ts', imports: ['assets/index.js'], dynamic: ['assets/First.js', 'assets/Other.js'] }),
    chunk('assets/First.js', { facade: '/p/src/screens/First/First.vue', imports: ['assets/main.js', 'assets/dates.js', 'assets/index.js'] }),
    chunk('assets/dates.js', { imports: ['assets/main.js'] }),
    chunk('assets/Other.js', { facade: '/p/src/screens/Other/Other.vue', imports: ['assets/dates.js'] }),
    chunk('assets/overlays.js', { facade: '\0virtual:toolkit-overlays' }),
  );

  it('each named chunk with what it imports, once, without the entry or what is linked already', () => {
    expect(aheadFiles(bundle, [/First\.vue$/, /virtual:toolkit-overlays$/, /First\.vue$/], ['assets/main.js'])).toEqual([
      'assets/First.js',
      'assets/dates.js',
      'assets/overlays.js',
    ]);
  });

  it('nothing for a name no chunk has', () => {
    expect(aheadFiles(bundle, [/Gone\.vue$/], [])).toEqual([]);
  });
});
