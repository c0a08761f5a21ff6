import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { carrierDefines } from './scripts/carrier.ts';

export default defineConfig({
  plugins: [vue()],
  define: carrierDefines(),
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
