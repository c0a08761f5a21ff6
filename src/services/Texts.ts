// Text lookup over the catalogue of the build's language. The catalogues are compiled in,
// so a lookup answers at once.
import ru from '../assets/i18n/ru.json';
import uk from '../assets/i18n/uk.json';
import * as added from '../assets/i18n/added';

export type Catalogue = Record<string, string>;

export const TextCatalogue = {
  getTranslation(name: string): Catalogue | undefined {
    if (name === 'ru') return ru as Catalogue;
    if (name === 'uk') return uk as Catalogue;
    return undefined;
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
    this.added = name === 'ru' || name === 'uk' ? added[name] : {};
  }

  /** The current catalogue's text, then the added texts', or the key itself when both lack it. */
  get(key: string): string {
    if (Object.prototype.hasOwnProperty.call(this.catalogue, key)) return this.catalogue[key];
    return Object.prototype.hasOwnProperty.call(this.added, key) ? this.added[key] : key;
  }
}
