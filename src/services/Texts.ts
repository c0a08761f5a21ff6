// Text lookup over the catalogue of the build's language. That catalogue is compiled into the
// first bundle, so a lookup answers at once; the other language's is a file of its own, fetched
// only when it is asked for (`TextCatalogue.load`) and then as quick as the first.
import buildCatalogue, { name as buildLanguage } from 'virtual:build-catalogue';
import { addedTexts } from '../assets/i18n/added';

export type Catalogue = Record<string, string>;

// One chunk per catalogue; the build's own resolves to the module already in the first bundle.
const files = import.meta.glob<Catalogue>('../assets/i18n/*.json', { import: 'default' });
const loaded = new Map<string, Catalogue>(buildLanguage ? [[buildLanguage, buildCatalogue as Catalogue]] : []);

export const TextCatalogue = {
  /** The catalogue of `name` when it is at hand (the build's language always is). */
  getTranslation(name: string): Catalogue | undefined {
    return loaded.get(name);
  },

  /** Fetches the catalogue of `name`; undefined for a language the app has no catalogue of. */
  async load(name: string): Promise<Catalogue | undefined> {
    const at = loaded.get(name);
    if (at) return at;
    const file = files[`../assets/i18n/${name}.json`];
    if (!file || (name !== 'ru' && name !== 'uk')) return undefined;
    const catalogue = await file();
    loaded.set(name, catalogue);
    return catalogue;
  },
};

export class Texts {
  private catalogue: Catalogue = {};
  private added: Catalogue = {};
  lang = 'ru';

  /** Makes `name` the default and current language. */
  use(name: string): void {
    this.lang = name;
    this.catalogue = TextCatalogue.getTranslation(name) ?? {};
    this.added = name === 'ru' || name === 'uk' ? addedTexts[name] : {};
  }

  /** The current catalogue's text, then the added texts', or the key itself when both lack it. */
  get(key: string): string {
    if (Object.prototype.hasOwnProperty.call(this.catalogue, key)) return this.catalogue[key];
    return Object.prototype.hasOwnProperty.call(this.added, key) ? this.added[key] : key;
  }
}
