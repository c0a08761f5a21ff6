import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { carrierDefines, loadCarrier, type CarrierBuild } from './scripts/carrier.ts';
import { pwa } from './scripts/pwa.ts';
import { toolkitSplit } from './scripts/toolkitSplit.ts';
import { mdStylesOnly } from './scripts/toolkitLooks.ts';
import { firstScreen, firstScreenCode, firstScreenName } from './scripts/firstScreen.ts';
import { buildCatalogue, loadFailureTexts } from './scripts/catalogues.ts';
import { entryPreload } from './scripts/entryPreload.ts';
import { appRoot } from './scripts/appRoot.ts';
import { buildNonce, buildSources } from './scripts/buildNonce.ts';
import { fileURLToPath } from 'node:url';

// The carrier's artwork is a file named by its settings; screens import it from this module.
function carrierAssets(carrier: CarrierBuild): Plugin {
  const id = 'virtual:carrier-assets';
  return {
    name: 'carrier-assets',
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load: (source) => (source === '\0' + id ? `export { default as logo } from ${JSON.stringify(carrier.logo + '?url')};` : undefined),
  };
}

// The toolkit's components inject their own style elements at run time; each build gets a nonce
// (scripts/buildNonce.ts)
// that the content security policy allows and the toolkit puts on those elements, so no other
// inline style (and no inline script at all) is accepted.
function cspNonce(nonce: string): Plugin {
  return {
    name: 'csp-nonce',
    transformIndexHtml: (html) => html.replace(/%CSP_NONCE%/g, nonce),
  };
}

// The dark theme is fixed in the build: with `darkTheme` on, the toolkit's dark palette and the
// carrier's dark colours come with the first CSS and the page says it can be drawn either way, so
// even the first paint follows the system; with it off, neither is in the build.
function darkTheme(on: boolean): Plugin {
  const id = 'virtual:dark-theme';
  const css = fileURLToPath(new URL('./src/theme/dark.css', import.meta.url));
  return {
    name: 'dark-theme',
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load: (source) =>
      source !== '\0' + id ? undefined : on ? `import '@ionic/vue/css/palettes/dark.system.css';\nimport ${JSON.stringify(css)};` : 'export {};',
    transformIndexHtml: (html) => (on ? html : html.replace(/(<meta name="color-scheme" content=")[^"]*"/, '$1light"')),
  };
}

// The page says the carrier's language and name before any script runs (the script sets them again
// at start, for the Android/iOS builds' web view too): screen readers read the drawn first screen
// in its own language, and the tab has the carrier's title from the first moment.
function pageIdentity(lang: string, title: string): Plugin {
  const escaped = title.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return {
    name: 'page-identity',
    transformIndexHtml: (html) =>
      html.replace(/<html lang="[^"]*"/, `<html lang="${encodeURIComponent(lang)}"`).replace(/<title>[^<]*<\/title>/, `<title>${escaped}</title>`),
  };
}

const toolkitModule = /node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components|@ionic[\\/]vue[\\/]dist)[\\/]/;

export default defineConfig(() => {
  // Loaded before the output folder is touched: a wrong entry stops the build with nothing written.
  const carrier = loadCarrier();
  const nonce = buildNonce({ root: fileURLToPath(new URL('.', import.meta.url)), sources: buildSources, carrier, salt: process.env.BUILD_SALT });
  const first = firstScreenName({ appType: Number(carrier.settings.appType), setHomePageIsNotLogged: carrier.settings.setHomePageIsNotLogged === true });
  const firstView = first && fileURLToPath(new URL(`./src/screens/${first}/${first}.vue`, import.meta.url));
  return {
    // The app's root on the web server (scripts/appRoot.ts); `--base` gives another.
    base: '/',
    plugins: [
      appRoot(),
      vue(),
      carrierAssets(carrier),
      buildCatalogue(carrier.settings.lang),
      loadFailureTexts(carrier.settings.lang),
      cspNonce(nonce),
      pageIdentity(String(carrier.settings.langString), String(carrier.settings.appName)),
      darkTheme(carrier.settings.darkTheme === true),
      firstScreen({
        appType: Number(carrier.settings.appType),
        lang: Number(carrier.settings.lang),
        setHomePageIsNotLogged: carrier.settings.setHomePageIsNotLogged === true,
        completeTranslation: carrier.settings.completeTranslation === true,
      }),
      firstScreenCode({ appType: Number(carrier.settings.appType), setHomePageIsNotLogged: carrier.settings.setHomePageIsNotLogged === true }),
      mdStylesOnly(),
      entryPreload(/[\\/]src[\\/]main\.ts$/),
      toolkitSplit(fileURLToPath(new URL('./src', import.meta.url))),
      pwa({
        name: String(carrier.settings.appName),
        shortName: String(carrier.settings.appName),
        lang: String(carrier.settings.langString),
        logo: carrier.logo,
        themeColor: '#1565c0',
      }),
    ],
    define: { ...carrierDefines(carrier), __CSP_NONCE__: JSON.stringify(nonce) },
    server: { host: '127.0.0.1', port: 8100 },
    preview: { host: '127.0.0.1', port: 8100 },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1000,
      rolldownOptions: {
        // The build's first screen is in the first bundle on purpose (`virtual:first-screen`,
        // scripts/firstScreen.ts: it is needed at once), while the registry keeps its `import()`
        // for the builds whose first screen is another. In this build that `import()` finds the view
        // already loaded, which the bundler reports as an ineffective dynamic import; that one
        // report, for that view alone, is dropped.
        onLog(level, log, handler) {
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && firstView && log.id === firstView) return;
          handler(level, log);
        },
        // The toolkit declares no side-effect-free modules, so by default every component lands in
        // the first bundle. Its component modules only define what they export; the CSS is kept.
        treeshake: { moduleSideEffects: (id: string) => id.endsWith('.css') || !toolkitModule.test(id) },
      },
    },
  };
});
