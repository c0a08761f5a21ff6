import { describe, expect, it } from 'vitest';
import { Texts } from '../../services/Texts';
import { addedTexts } from './added';
import ru from './ru.json';
import uk from './uk.json';

describe('added texts', () => {
  it('hold the same keys in Russian and Ukrainian, each a text, none that a catalogue already has', () => {
    expect(Object.keys(addedTexts.uk)).toEqual(Object.keys(addedTexts.ru));
    for (const table of [addedTexts.ru, addedTexts.uk]) {
      for (const [key, text] of Object.entries(table)) {
        expect(text.trim(), key).not.toBe('');
        expect(Object.keys(ru), key).not.toContain(key);
      }
    }
  });

  it('are found after the catalogue, in the build language, and a missing key is still itself', () => {
    const texts = new Texts();
    texts.use('uk');
    expect([texts.get('SHARE_TRIP'), texts.get('DATE'), texts.get('NO_SUCH_KEY')]).toEqual(['Поділитися', uk.DATE, 'NO_SUCH_KEY']);
  });
});
