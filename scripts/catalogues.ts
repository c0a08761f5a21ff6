// The text catalogue of the build's language, with its added texts, is compiled into the first
// bundle (`virtual:build-catalogue`); the other language's stays in the build as chunks of its own,
// fetched only if it is ever asked for (`virtual:other-catalogues`, src/services/Texts.ts). The
// build's language is the carrier's `lang` setting. Only the other languages get a loader: an
// `import()` of the build's own would name modules already in the first bundle, which moves nothing
// (the bundler warns of it as an ineffective dynamic import).
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import ruAdded from '../src/assets/i18n/added/ru.ts';
import ukAdded from '../src/assets/i18n/added/uk.ts';

const id = 'virtual:build-catalogue';
const othersId = 'virtual:other-catalogues';
const languages = ['ru', 'uk'] as const;

/** The catalogue name of a carrier's `lang` setting (0 Russian, 1 Ukrainian); null for any other. */
export function catalogueName(lang: unknown): (typeof languages)[number] | null {
  return lang === 0 || lang === 1 ? languages[lang] : null;
}

export function buildCatalogue(lang: unknown, i18nDir = fileURLToPath(new URL('../src/assets/i18n/', import.meta.url))): Plugin {
  // A build with a language the app refuses still builds: it starts with an empty catalogue and says so.
  const name = catalogueName(lang);
  return {
    name: 'build-catalogue',
    resolveId: (source) => (source === id || source === othersId ? '\0' + source : undefined),
    load: (source) => {
      if (source === '\0' + othersId)
        return othersModule(
          languages.filter((other) => other !== name),
          i18nDir,
        );
      if (source !== '\0' + id) return undefined;
      if (!name) return 'export const name = null;\nexport const added = {};\nexport default {};';
      return [
        `import catalogue from ${JSON.stringify(`${i18nDir}${name}.json`)};`,
        `export { default as added } from ${JSON.stringify(`${i18nDir}added/${name}.ts`)};`,
        `export const name = ${JSON.stringify(name)};`,
        'export default catalogue;',
      ].join('\n');
    },
  };
}

/** Each language's loader of its catalogue and added texts, as chunks of their own. */
function othersModule(names: readonly string[], i18nDir: string): string {
  const loader = (name: string): string =>
    `  ${name}: () => Promise.all([import(${JSON.stringify(`${i18nDir}${name}.json`)}), import(${JSON.stringify(`${i18nDir}added/${name}.ts`)})])` +
    '.then(([catalogue, added]) => ({ catalogue: catalogue.default, added: added.default })),';
  return ['export default {', ...names.map(loader), '};'].join('\n');
}

const loadFailureId = 'virtual:load-failure-texts';

/**
 * `virtual:load-failure-texts`: the two texts of the page's message when the app's code cannot be
 * loaded, in the build's language, taken from the added texts when the build is made. The page's
 * entry shows them, and only they come with it: the catalogues would make the entry, which must
 * arrive first, several times larger. A language the app refuses gets the Russian ones.
 */
export function loadFailureTexts(lang: unknown): Plugin {
  const texts = catalogueName(lang) === 'uk' ? ukAdded : ruAdded;
  return {
    name: 'load-failure-texts',
    resolveId: (source) => (source === loadFailureId ? '\0' + loadFailureId : undefined),
    load: (source) =>
      source === '\0' + loadFailureId ? `export default ${JSON.stringify({ message: texts.APP_NOT_LOADED, reload: texts.APP_RELOAD })};` : undefined,
  };
}
