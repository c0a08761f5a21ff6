import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { carrierDefines } from './scripts/carrier.ts';
import { toolkitSplit } from './scripts/toolkitSplit.ts';
import { buildCatalogue, loadFailureTexts } from './scripts/catalogues.ts';
import { firstScreenCode } from './scripts/firstScreen.ts';
import { fileURLToPath } from 'node:url';

const defines = carrierDefines();

export default defineConfig({
  plugins: [
    vue(),
    toolkitSplit(fileURLToPath(new URL('./src', import.meta.url))),
    buildCatalogue((JSON.parse(defines.__CARRIER_SETTINGS__) as { lang: unknown }).lang),
    loadFailureTexts((JSON.parse(defines.__CARRIER_SETTINGS__) as { lang: unknown }).lang),
    // Unit tests load every screen as a chunk of its own.
    firstScreenCode({ appType: -1, setHomePageIsNotLogged: false }),
  ],
  define: { ...defines, __CSP_NONCE__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/support/*.test.ts'],
    environment: 'node',
    // Tests switch language at will: both catalogues are at hand before each file runs.
    setupFiles: ['src/services/catalogues.setup.ts'],
    // A few tests start the sandbox's processes or generate its world twice over: seconds on an
    // idle machine, several times that on a busy one. A time-out is a failure to finish, not a
    // figure, so it sits well above what a loaded machine takes.
    testTimeout: 30_000,
  },
});
