// The picture of the build's first screen, written into index.html, so the browser paints the
// screen's frame and texts before any script has run. It is a picture, not a screen: it is inert
// (a tap on it does nothing), and the app removes it once the real screen has drawn beneath it
// (src/platform/firstScreen.ts). It is drawn with the real screen's own classes from the app's own
// stylesheet (src/drawn/firstScreen.css), which the page loads before it paints, so the two lie
// exactly over each other and the content security policy needs no inline style.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { busOutline, calendarOutline, caretDown, menuSharp, peopleOutline, swapVertical } from 'ionicons/icons';
import { parseIcon, type SvgNode } from '../src/drawn/svgIcon.ts';

/** What the picture depends on: the build's mode, language and whether the home screen may come first. */
export interface FirstScreenSettings {
  appType: number;
  lang: number;
  setHomePageIsNotLogged: boolean;
}

type Catalogue = Record<string, string>;

const catalogueFile = (lang: string) => fileURLToPath(new URL(`../src/assets/i18n/${lang}.json`, import.meta.url));

/** The catalogue of the build's language (the app refuses to start with any other value, so the picture does too). */
export function catalogueOf(lang: number): Catalogue | undefined {
  const name = lang === 0 ? 'ru' : lang === 1 ? 'uk' : undefined;
  return name ? (JSON.parse(readFileSync(catalogueFile(name), 'utf8')) as Catalogue) : undefined;
}

const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The icons as the real screens draw them (src/drawn/AppIcon.vue): the same SVG from the same
// module, with no style attributes, so the policy holds.
const iconNode = (node: SvgNode): string => {
  const attrs = Object.entries(node.attrs)
    .map(([name, value]) => ` ${name}="${escape(value)}"`)
    .join('');
  return `<${node.tag}${attrs}>${node.children.map(iconNode).join('')}</${node.tag}>`;
};

const icon = (url: string, cls = ''): string => {
  const { viewBox, children } = parseIcon(url);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" class="${cls ? `app-icon ionicon ${cls}` : 'app-icon ionicon'}" aria-hidden="true" focusable="false">` +
    `${children.map(iconNode).join('')}</svg>`
  );
};

function header(title: string | undefined): string {
  return (
    `<div class="app-header"><div class="app-toolbar fs-toolbar"><span class="app-header-button fs-menu">${icon(menuSharp)}</span>` +
    (title === undefined ? '' : `<div class="app-title fs-title">${escape(title)}</div>`) +
    '</div></div>'
  );
}

// The classes are those of the real screen's elements (src/drawn/firstScreen.css); the fs- ones
// name the picture's parts for the tests that read it.
function field(label: string, value: string, placeholder: boolean): string {
  return (
    `<span class="app-field"><span class="app-field-label fs-label">${escape(label)}</span>` +
    `<span class="app-field-input fs-value${placeholder ? ' app-field-placeholder' : ''}">${escape(value)}</span></span>`
  );
}

function searchScreen(t: (key: string) => string): string {
  return (
    header(t('BOOKING_TITLE')) +
    '<div class="app-content booking"><div class="search-card fs-card">' +
    `<div class="app-item city fs-city">${field(t('BOOKING_FROM'), t('BOOKING_FROM_PLACEHOLDER'), true)}</div>` +
    `<div class="app-button app-button-clear swap fs-swap">${icon(swapVertical)}</div>` +
    `<div class="app-item city fs-city">${field(t('BOOKING_TO'), t('BOOKING_TO_PLACEHOLDER'), true)}</div>` +
    '<div class="boxes">' +
    `<div class="app-item box">${icon(calendarOutline, 'box-icon')}${field(t('BOOKING_DATE'), '', false)}</div>` +
    `<div class="app-item box">${icon(peopleOutline, 'box-icon')}${field(t('BOOKING_COUNT'), '1', false)}${icon(caretDown, 'count-caret')}</div>` +
    '</div>' +
    `<div class="app-button find fs-find">${escape(t('Найти рейсы'))}</div>` +
    '</div></div>'
  );
}

const placeholderRows = 6;

function routesScreen(t: (key: string) => string): string {
  const rows = Array.from(
    { length: placeholderRows },
    () => `<li><div class="app-item fs-route">${icon(busOutline, 'row-icon route-icon fs-route-icon')}<span class="fs-bar"></span></div></li>`,
  ).join('');
  return (
    header(t('Маршруты')) +
    `<div class="app-content"><p class="routes-hint fs-hint">${escape(t('routes_text1'))}</p><ul class="app-list routes-list">${rows}</ul></div>`
  );
}

/**
 * The picture's markup, or an empty text where the app would not start (it shows its own error).
 * With the home screen possibly first, which screen comes is known only once the device store is
 * read: the picture is then the title bar alone.
 */
export function firstScreenMarkup(settings: FirstScreenSettings): string {
  const catalogue = catalogueOf(settings.lang);
  if (!catalogue) return '';
  const t = (key: string): string => (Object.prototype.hasOwnProperty.call(catalogue, key) ? catalogue[key] : key);
  let body: string;
  if (settings.setHomePageIsNotLogged) body = header(undefined) + '<div class="app-content"></div>';
  else if (settings.appType === 0) body = routesScreen(t);
  else if ([1, 2, 3].includes(settings.appType)) body = searchScreen(t);
  else return '';
  return `<div id="first-screen" class="first-screen" aria-busy="true" inert>${body}</div>`;
}

export function firstScreen(settings: FirstScreenSettings): Plugin {
  return {
    name: 'first-screen',
    // Development serves the stylesheet through scripts, after the first paint: the picture is for builds.
    apply: 'build',
    transformIndexHtml: (html) => html.replace('<div id="app"></div>', `${firstScreenMarkup(settings)}<div id="app"></div>`),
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
