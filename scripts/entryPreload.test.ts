/*
 * Checks which files restFiles picks for preloading, using small hand-made bundles instead of a
 * real build. chunk() and bundleOf() make the bundle, and `rest` says which module counts as the
 * rest of the app.
 */
import { describe, expect, it } from 'vitest';
import { restFiles } from './entryPreload';

/**
 * Fills in the fields restFiles reads, so a case names just what matters to it; `facade` is the
 * path that `rest` is matched against.
 */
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
/**
 * Accepts both kinds of slash, so Windows paths match as well.
 */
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
    // The walk starts at main.js and goes on to vendor.js, which gives this order. index.js is
    // imported by both but skipped as the entry, and Screen.js is reached only by a dynamic
    // import, which is not followed.
    expect(restFiles(bundle, rest)).toEqual({ scripts: ['assets/main.js', 'assets/vendor.js'], styles: ['assets/main.css', 'assets/vendor.css'] });
  });

  it('nothing when the entry does not import the rest by that name', () => {
    // The entry does have a dynamic import here, but its facade is other.ts, so no target is
    // found.
    const bundle = bundleOf(chunk('assets/index.js', { entry: true, dynamic: ['assets/other.js'] }), chunk('assets/other.js', { facade: '/p/src/other.ts' }));
    expect(restFiles(bundle, rest)).toEqual({ scripts: [], styles: [] });
  });
});
