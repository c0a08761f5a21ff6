/*
 * Checks PreferencesStore against a browser storage passed to its constructor, so neither the
 * plugin nor a real localStorage is involved. One case follows a client record and a search list
 * through reading, writing and removal under prefixed keys. The other hands it storages that
 * cannot give a usable value and expects null.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from './preferencesStore';

// A storage as the browser's: text values by key.
function storage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A missing key gives null, not undefined: get() tests for null before it parses.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe('the store in a browser', () => {
  it('keeps JSON values under the keys the plugin has always used, so stored data carries over', async () => {
    const web = storage({ 'CapacitorStorage.client': '{"ID":"42"}' });
    const store = new PreferencesStore(web);
    expect(await store.get('client')).toEqual({ ID: '42' });
    await store.set('searchHistory', [{ from: 'Москва' }]);
    expect(web.items.get('CapacitorStorage.searchHistory')).toBe('[{"from":"Москва"}]');
    await store.remove('client');
    expect(web.items.has('CapacitorStorage.client')).toBe(false);
    expect(await store.get('client')).toBeNull();
  });

  it.each([
    ['text that is not JSON', storage({ 'CapacitorStorage.client': '{"ID":' })],
    [
      'a storage that refuses to be read',
      {
        ...storage(),
        // Overrides the spread getItem; get() reads inside its try, so the throw ends as null.
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
    ],
  ])('counts %s as absent', async (_, web) => {
    expect(await new PreferencesStore(web).get('client')).toBeNull();
  });
});
