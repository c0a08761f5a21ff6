import { describe, expect, it } from 'vitest';
import { PreferencesStore } from './preferencesStore';

// A storage as the browser's: text values by key.
function storage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A missing key gives null, as in the browser; undefined would slip past the store's null
    // check into JSON.parse.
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
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
    ],
  ])('counts %s as absent', async (_, web) => {
    expect(await new PreferencesStore(web).get('client')).toBeNull();
  });
});

// What a page sees with site data blocked: every use of the storage throws.
const securityError = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};
const blocked = { getItem: securityError, setItem: securityError, removeItem: securityError };

describe('a storage the browser refuses: the app runs with what it keeps in memory', () => {
  it('reads back this visit what it could not store, and a removal holds too', async () => {
    const store = new PreferencesStore(blocked);
    await expect(store.set('client', { ID: '42' })).resolves.toBeUndefined();
    expect(await store.get('client')).toEqual({ ID: '42' });
    await expect(store.remove('client')).resolves.toBeUndefined();
    // A blocked read would give null here too; the next case, with an old value still stored,
    // tells a remembered removal from a failed read.
    expect(await store.get('client')).toBeNull();
  });

  it('a refused write or removal hides what the storage still holds; a later write that goes through is read from the storage', async () => {
    const web = storage({ 'CapacitorStorage.client': '{"ID":"old"}' });
    let full = true;
    const store = new PreferencesStore({
      ...web,
      // The flag is read at each call, so one store lives through both phases; getItem comes from
      // the spread and works throughout.
      setItem: (k, v) => (full ? securityError() : web.setItem(k, v)),
      removeItem: (k) => (full ? securityError() : web.removeItem(k)),
    });
    await store.set('client', { ID: 'new' });
    expect(await store.get('client')).toEqual({ ID: 'new' });
    await store.remove('client');
    expect(await store.get('client')).toBeNull();
    expect(web.items.get('CapacitorStorage.client')).toBe('{"ID":"old"}');

    full = false;
    await store.set('client', { ID: 'third' });
    // Written behind the store's back: had the successful write left the earlier refusal in
    // memory, get would not see this text.
    web.items.set('CapacitorStorage.client', '{"ID":"changed by another tab"}');
    expect(await store.get('client')).toEqual({ ID: 'changed by another tab' });
  });

  it('the page storage it uses by default: the localStorage getter throwing is survived', async () => {
    const own = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // Configurable, so that the finally block can redefine or delete it.
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: securityError });
    try {
      // Building the store does not touch localStorage; the getter first throws inside get, where
      // it is caught.
      const store = new PreferencesStore();
      expect(await store.get('searchHistory')).toBeNull();
      await store.set('searchHistory', [{ cityFrom: { ID: 1 } }]);
      expect(await store.get('searchHistory')).toEqual([{ cityFrom: { ID: 1 } }]);
    } finally {
      if (own) Object.defineProperty(globalThis, 'localStorage', own);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
