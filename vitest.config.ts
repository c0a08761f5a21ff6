import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { carrierDefines } from './scripts/carrier.ts';

export default defineConfig({
  plugins: [vue()],
  define: { ...carrierDefines(), __CSP_NONCE__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
