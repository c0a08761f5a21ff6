import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { carrierDefines } from './scripts/carrier.ts';
import { toolkitSplit } from './scripts/toolkitSplit.ts';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [vue(), toolkitSplit(fileURLToPath(new URL('./src', import.meta.url)))],
  define: { ...carrierDefines(), __CSP_NONCE__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
