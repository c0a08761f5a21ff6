// The app's own build configuration plus a reporter that writes the chunk graph and every module's
// rendered code size next to the build (bundle-report.json), so the size figures can say which
// chunks the first screen loads and which modules fill them. The bundle itself is unchanged.
import { defineConfig, mergeConfig, type Plugin, type UserConfig } from 'vite';
import { gzipSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import appConfig from '../vite.config.ts';

export interface ChunkReport {
  file: string;
  isEntry: boolean;
  facade: string | null;
  imports: string[];
  dynamicImports: string[];
  css: string[];
  /** Module id, its rendered (not yet minified) length and that code's gzip size. */
  modules: { id: string; rendered: number; gzip: number }[];
}

function bundleReport(): Plugin {
  let outDir = '';
  return {
    name: 'bench-bundle-report',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const chunks: ChunkReport[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const meta = (item as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
        chunks.push({
          file: item.fileName,
          isEntry: item.isEntry,
          facade: item.facadeModuleId,
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          css: [...(meta?.importedCss ?? [])],
          modules: Object.entries(item.modules).map(([id, m]) => ({
            id,
            rendered: m.renderedLength,
            gzip: m.code ? gzipSync(m.code).length : 0,
          })),
        });
      }
      writeFileSync(join(outDir, 'bundle-report.json'), JSON.stringify(chunks));
    },
  };
}

export default defineConfig(async (env) => {
  const base: UserConfig = typeof appConfig === 'function' ? await appConfig(env) : await appConfig;
  return mergeConfig(base, { plugins: [bundleReport()] });
});
