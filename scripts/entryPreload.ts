// The page's entry is a small file that starts the first screen's request and then imports the rest
// of the app. Left to itself the browser would ask for the rest only once the entry has run; this
// plugin links the rest's files (its scripts and its styles) in the page itself, so they are fetched
// alongside the entry and its styles still hold the first paint back as before.
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  facadeModuleId: string | null;
  viteMetadata?: { importedCss: Set<string> };
}
type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string }>;

/** The files of the module `rest` that the entry imports, with every file they import themselves. */
export function restFiles(bundle: BundleLike, rest: RegExp): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  const target = entry?.dynamicImports.map((f) => byName.get(f)).find((c) => c?.facadeModuleId && rest.test(c.facadeModuleId));
  // A build whose entry no longer imports the rest by name gets no links: better slower than wrong.
  if (!entry || !target) return { scripts: [], styles: [] };
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (c: ChunkLike | undefined): void => {
    if (!c || c === entry || scripts.includes(c.fileName)) return;
    scripts.push(c.fileName);
    c.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    c.imports.forEach((f) => visit(byName.get(f)));
  };
  visit(target);
  return { scripts, styles: [...styles] };
}

export function entryPreload(rest: RegExp): Plugin {
  let base = './';
  return {
    name: 'entry-preload',
    apply: 'build',
    configResolved: (config) => {
      base = config.base === '' ? './' : config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return [];
        const { scripts, styles } = restFiles(ctx.bundle as unknown as BundleLike, rest);
        return [
          ...styles.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' })),
          ...scripts.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' })),
        ];
      },
    },
  };
}
