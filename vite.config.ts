import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { carrierDefines, loadCarrier, type CarrierBuild } from './scripts/carrier.ts';

// The carrier's artwork is a file named by its settings; screens import it from this module.
function carrierAssets(carrier: CarrierBuild): Plugin {
  const id = 'virtual:carrier-assets';
  return {
    name: 'carrier-assets',
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load: (source) => (source === '\0' + id ? `export { default as logo } from ${JSON.stringify(carrier.logo + '?url')};` : undefined),
  };
}

export default defineConfig(() => {
  // Loaded before the output folder is touched: a wrong entry stops the build with nothing written.
  const carrier = loadCarrier();
  return {
    base: './',
    plugins: [vue(), carrierAssets(carrier)],
    define: carrierDefines(carrier),
    server: { host: '127.0.0.1', port: 8100 },
    preview: { host: '127.0.0.1', port: 8100 },
    build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
  };
});
