// Text lookup over the catalogue of the build's language. The catalogues are compiled in,
// so a lookup answers at once.
import ru from '../assets/i18n/ru.json';
import uk from '../assets/i18n/uk.json';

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
  lang = 'ru';

  /** Makes `name` the default and current language. */
  use(name: string): void {
    this.lang = name;
    this.catalogue = TextCatalogue.getTranslation(name) ?? {};
  }

  /** The current catalogue's text, or the key itself when the catalogue lacks it. */
  get(key: string): string {
    return Object.prototype.hasOwnProperty.call(this.catalogue, key) ? this.catalogue[key] : key;
  }
}
