/*
 * Exercises cutText at and around its limit, above all where the cut meets a surrogate pair and
 * the count of UTF-16 units differs from the count of visible characters.
 */
import { describe, expect, it } from 'vitest';
import { alertTextLimit, cutText, rowTextLimit } from './cutText';

describe('cutText', () => {
  const smile = '\u{1F600}'; // two UTF-16 units

  // At limit 10, nine letters put the cut between the smile's halves, so it moves back to 9; after
  // eight letters both halves fit and the pair stays.
  it.each([
    ['a short text', 'Рейс 12', 10, 'Рейс 12'],
    ['a text exactly at the limit', 'abcdefghij', 10, 'abcdefghij'],
    ['a text one over the limit', 'abcdefghijk', 10, 'abcdefghij…'],
    ['the empty text', '', 10, ''],
    ['a pair that would be cut in half', `abcdefghi${smile}z`, 10, 'abcdefghi…'],
    ['a pair that ends exactly at the limit', `abcdefgh${smile}z`, 10, `abcdefgh${smile}…`],
    ['a pair that fits whole', `abcdefgh${smile}`, 10, `abcdefgh${smile}`],
    ['absent', undefined, 10, ''],
    ['null', null, 10, ''],
    ['a number', 1234567, 3, '123…'],
  ])('%s', (_what, text, limit, cut) => {
    expect(cutText(text, limit)).toBe(cut);
  });

  it('never leaves a lone surrogate, wherever the cut falls in a run of pairs', () => {
    const text = smile.repeat(30);
    // Thirty smiles are 60 units, so limits up to 40 always cut. Limit 5 falls inside the third
    // pair and keeps 4 units, two smiles; limit 1 leaves only the ellipsis.
    for (let limit = 1; limit <= 40; limit++) {
      const cut = cutText(text, limit);
      expect(cut.endsWith('…')).toBe(true);
      expect(cut.slice(0, -1)).toBe(smile.repeat(Math.floor(limit / 2)));
    }
  });

  it('cuts cards and rows at 500 by default, and a megabyte word in one slice', () => {
    const word = 'x'.repeat(1024 * 1024);
    expect(cutText(word)).toBe(`${'x'.repeat(500)}…`);
    expect(cutText(word, rowTextLimit)).toHaveLength(501);
    expect(cutText(word, alertTextLimit)).toBe(`${'x'.repeat(2000)}…`);
  });
});
