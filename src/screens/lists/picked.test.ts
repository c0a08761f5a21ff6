/*
 * Checks that a pick is matched by identity beneath Vue's reactive wrapper, and that what comes
 * back is the list's own entry, wrapped if the list is.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { pickedFrom } from './picked';

describe('pickedFrom', () => {
  const minsk = { ID: 1, Name: 'Минск' };
  const brest = { ID: 2, Name: 'Брест' };

  it('gives the caller its own record back, as the caller holds it, whether the picker handed it wrapped or plain', () => {
    const plain = [minsk, brest];
    expect(pickedFrom(plain, brest)).toBe(brest);
    const held = reactive([minsk, brest]);
    // The picker hands a wrapped list's record back wrapped; the raw record names the same one.
    expect(pickedFrom(held, reactive(brest))).toBe(held[1]);
    expect(pickedFrom(held, brest)).toBe(held[1]);
  });

  it.each([
    ['nothing', undefined],
    ['a copy of an offered record', { ...brest }],
    ['a record of another list', { ID: 3, Name: 'Гомель' }],
    ['a text', 'Брест'],
  ])('takes %s as no pick', (_what, picked) => {
    // The copy carries the same ID 2 and still fails, so equal fields never make a pick.
    expect(pickedFrom([minsk, brest], picked)).toBeUndefined();
  });
});
