// The picture of the build's first screen, written into index.html, so the browser paints the
// screen's frame and texts before any script has run. It is a picture, not a screen: it is inert
// (a tap on it does nothing), and the app removes it once the real screen has drawn beneath it
// (src/platform/firstScreen.ts). It is the real screen's own template (src/drawn/SearchFrame.vue,
// RoutesFrame.vue) drawn by Vue's server renderer at build time, styled by the app's own stylesheet
// (src/drawn/firstScreen.css), which the page loads before it paints: the two lie exactly over each
// other, and the content security policy needs no inline style.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import ruAdded from '../src/assets/i18n/added/ru.ts';
import ukAdded from '../src/assets/i18n/added/uk.ts';
import { buildCatalogue, catalogueName } from './catalogues.ts';

/** What the picture depends on: the build's mode, language and whether the home screen may come first. */
export interface FirstScreenSettings {
  appType: number;
  lang: number;
  setHomePageIsNotLogged: boolean;
  /** The carrier's `completeTranslation`, which some of the picture's texts follow as the app's do. */
  completeTranslation: boolean;
}

/** What draws the picture of a screen in the build's language (src/drawn/renderPicture.ts). */
export type PictureRenderer = (screen: 'BookingPage' | 'RoutesPage' | null, lang: string, completeTranslation: boolean) => Promise<string>;

/**
 * Loads the picture's renderer through a server-side Vite of its own, which compiles the screens'
 * templates for the server renderer, with the build's catalogue. The toolkit's lazy part is a
 * module of the app's build that the picture never reaches (the header's menu button asks for it
 * only when tapped): it stands in as one that does nothing.
 */
export async function loadPictureRenderer(lang: number): Promise<{ render: PictureRenderer; close(): Promise<void> }> {
  const { createServer } = await import('vite');
  const { default: vue } = await import('@vitejs/plugin-vue');
  const lazyId = 'virtual:toolkit-lazy';
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'error',
    appType: 'custom',
    // One render and closed: it watches no file.
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [
      vue(),
      buildCatalogue(lang),
      {
        name: 'first-screen-toolkit-lazy',
        resolveId: (id) => (id === lazyId ? '\0' + lazyId : undefined),
        load: (id) => (id === '\0' + lazyId ? 'export const preloadToolkit = () => Promise.resolve();' : undefined),
      },
    ],
  });
  try {
    const module = (await server.ssrLoadModule('/src/drawn/renderPicture.ts')) as { renderPicture: PictureRenderer };
    return { render: module.renderPicture, close: () => server.close() };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/**
 * The picture's markup, or an empty text where the app would not start (it shows its own error).
 * With the home screen possibly first, which screen comes is known only once the device store is
 * read: the picture is then the title bar alone.
 */
export async function firstScreenMarkup(settings: FirstScreenSettings, render: PictureRenderer): Promise<string> {
  const lang = catalogueName(settings.lang);
  if (!lang) return '';
  const screen = firstScreenName(settings);
  if (!screen && !settings.setHomePageIsNotLogged) return '';
  return `<div id="first-screen" class="first-screen" aria-busy="true" inert>${await render(screen, lang, settings.completeTranslation)}</div>`;
}

/**
 * What the page says, over its picture, in a browser that runs no script: the app needs them. It
 * stands outside the inert picture, so a screen reader reads it too, and its look is the picture's
 * stylesheet's (the content security policy refuses inline styles). A language the app refuses gets
 * the Russian text, as the page's other messages do.
 */
export function noScriptNotice(lang: number): string {
  const text = (catalogueName(lang) === 'uk' ? ukAdded : ruAdded).NO_SCRIPT;
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<noscript><div class="no-script"><p>${escaped}</p></div></noscript>`;
}

export function firstScreen(settings: FirstScreenSettings): Plugin {
  return {
    name: 'first-screen',
    // Development serves the stylesheet through scripts, after the first paint: the picture is for builds.
    apply: 'build',
    async transformIndexHtml(html) {
      // The renderer is loaded only for a build that has a picture.
      let renderer: Awaited<ReturnType<typeof loadPictureRenderer>> | undefined;
      const render: PictureRenderer = async (...args) => {
        renderer = await loadPictureRenderer(settings.lang);
        return renderer.render(...args);
      };
      try {
        const markup = await firstScreenMarkup(settings, render);
        return html.replace('<div id="app"></div>', `${noScriptNotice(settings.lang)}${markup}<div id="app"></div>`);
      } finally {
        await renderer?.close();
      }
    },
  };
}

/** The screen that comes first in a build, when it is known before the device is read. */
export function firstScreenName(settings: Pick<FirstScreenSettings, 'appType' | 'setHomePageIsNotLogged'>): 'BookingPage' | 'RoutesPage' | null {
  if (settings.setHomePageIsNotLogged) return null;
  if (settings.appType === 0) return 'RoutesPage';
  return [1, 2, 3].includes(settings.appType) ? 'BookingPage' : null;
}

const codeId = 'virtual:first-screen';

/**
 * `virtual:first-screen`: the view of the build's first screen, in the first bundle rather than a
 * chunk of its own. Loaded with `import()`, its chunk came in quickly but was taken up only once
 * start-up's own tasks left the browser free, some 100 to 300 ms at 4x CPU; it is needed at once.
 * Builds whose first screen is not known export none, and the registry loads every screen lazily.
 */
export function firstScreenCode(settings: Pick<FirstScreenSettings, 'appType' | 'setHomePageIsNotLogged'>): Plugin {
  const name = firstScreenName(settings);
  const view = name && fileURLToPath(new URL(`../src/screens/${name}/${name}.vue`, import.meta.url));
  return {
    name: 'first-screen-code',
    resolveId: (id) => (id === codeId ? '\0' + codeId : undefined),
    load: (id) =>
      id === '\0' + codeId
        ? view
          ? `export { default } from ${JSON.stringify(view)};\nexport const name = ${JSON.stringify(name)};`
          : 'export default null;\nexport const name = null;'
        : undefined,
  };
}
