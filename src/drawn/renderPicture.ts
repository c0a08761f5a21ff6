// Draws the page's picture of the first screen from the screens' own templates, with Vue's server
// renderer. The build loads this module through Vite's server-side module loader
// (scripts/firstScreen.ts); the app never imports it.
import { createSSRApp, type InjectionKey } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { contextKey, hostKey } from '../platform/screenHost';
import { Texts } from '../services/Texts';
import FirstScreenPicture from './FirstScreenPicture.vue';

export type PictureScreen = 'BookingPage' | 'RoutesPage' | null;

/**
 * The picture's markup for `screen`, with the texts of the build's catalogue `lang` looked up as the
 * app looks them up. The screen's test hooks are left out (a journey that looks for a control while
 * the picture is still up finds the real one alone), and so are the renderer's fragment marks:
 * nothing takes the markup over, it is only painted.
 */
export async function renderPicture(screen: PictureScreen, lang: string, completeTranslation: boolean): Promise<string> {
  const texts = new Texts({ completeTranslation });
  texts.use(lang);
  const app = createSSRApp(FirstScreenPicture, { screen });
  app.config.globalProperties.$t = (key: string) => texts.get(key);
  // The header asks the stack whether its screen is the root one (on the first screen it is) and its
  // host whether it is a dialog (it is not).
  app.provide(contextKey as InjectionKey<unknown>, { nav: { length: 1 } });
  app.provide(hostKey, { screen: { name: screen ?? 'HomePage', params: {} }, attach: () => undefined, detach: () => undefined });
  const html = await renderToString(app);
  return html.replace(/<!--[^]*?-->/g, '').replace(/ data-test="[^"]*"/g, '');
}
