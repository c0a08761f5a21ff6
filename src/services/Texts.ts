// Text lookup over the catalogue of the build's language. That catalogue is compiled into the
// first bundle with its added texts, so a lookup answers at once; the other language's are files
// of their own, fetched only when they are asked for (`TextCatalogue.load`) and then as quick.
import buildCatalogue, { added as buildAdded, name as buildLanguage } from 'virtual:build-catalogue';
import otherCatalogues from 'virtual:other-catalogues';
import { untranslated } from '../assets/i18n/untranslated';

export type Catalogue = Record<string, string>;

const loaded = new Map<string, Catalogue>(buildLanguage ? [[buildLanguage, buildCatalogue as Catalogue]] : []);
const loadedAdded = new Map<string, Catalogue>(buildLanguage ? [[buildLanguage, buildAdded]] : []);

export const TextCatalogue = {
  /** The catalogue of `name` when it is at hand (the build's language always is). */
  getTranslation(name: string): Catalogue | undefined {
    return loaded.get(name);
  },

  /** The texts added to the catalogue of `name`, when they are at hand. */
  getAdded(name: string): Catalogue | undefined {
    return loadedAdded.get(name);
  },

  /** Fetches the catalogue of `name` with its added texts; undefined for a language the app has no catalogue of. */
  async load(name: string): Promise<Catalogue | undefined> {
    const at = loaded.get(name);
    if (at) return at;
    // The build's own language is at hand already; the others are chunks of their own.
    const loader = name === 'ru' || name === 'uk' ? otherCatalogues[name] : undefined;
    if (!loader) return undefined;
    const { catalogue, added } = await loader();
    loadedAdded.set(name, added);
    loaded.set(name, catalogue);
    return catalogue;
  },
};

/** The values a text's `{name}` placeholders are filled with. */
export type TextParams = Readonly<Record<string, string | number>>;

/** `text` with each `{name}` that `params` has a value for replaced by it; see `Texts.t`. */
export function fill(text: string, params?: TextParams): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) => (Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : placeholder));
}

/** The setting a lookup reads each time, so a value the remote configuration brings applies to every later text. */
export interface TranslationSetting {
  completeTranslation: boolean;
}

export class Texts {
  private catalogue: Catalogue = {};
  private added: Catalogue = {};
  lang = 'ru';

  constructor(private settings: TranslationSetting = { completeTranslation: false }) {}

  /** Makes `name` the default and current language. */
  use(name: string): void {
    this.lang = name;
    this.catalogue = TextCatalogue.getTranslation(name) ?? {};
    this.added = TextCatalogue.getAdded(name) ?? {};
  }

  /**
   * The current catalogue's text, then the added texts', or the key itself when both lack it. A text
   * that reads in Russian in both languages stays its key unless the carrier asks for a complete
   * translation.
   */
  get(key: string): string {
    if (Object.prototype.hasOwnProperty.call(this.catalogue, key)) return this.catalogue[key];
    if (untranslated.has(key) && !this.settings.completeTranslation) return key;
    return Object.prototype.hasOwnProperty.call(this.added, key) ? this.added[key] : key;
  }

  /**
   * The text of `key` with each `{name}` filled from `params`, in one pass: a value is put in as it
   * stands (a "{m}" or "$&" in it is not filled or expanded again), and a placeholder without a
   * value stays visible as written, so a missing value shows rather than vanishing.
   */
  t(key: string, params?: TextParams): string {
    return fill(this.get(key), params);
  }

  /**
   * A text a screen holds as written, in Russian in both languages, where the catalogue has the same
   * text under `key`: with a complete translation the catalogue's text of `key` shows instead.
   */
  written(text: string, key: string): string {
    return this.settings.completeTranslation ? this.get(key) : text;
  }
}
