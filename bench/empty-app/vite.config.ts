// Default build settings on purpose: no trimming of the toolkit, so the figures show what our own
// build settings and start-up order win against an app built the ordinary way.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  build: { outDir: fileURLToPath(new URL('../.out/empty', import.meta.url)), emptyOutDir: true },
});
