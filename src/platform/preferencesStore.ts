// The device's key-value store. Values are kept as JSON text; a value that cannot be read back
// counts as absent.
//
// In a browser the values are the page's localStorage under the keys the Capacitor plugin's web
// side uses ("CapacitorStorage." and the key), read and written directly: that web side is a
// module of its own, fetched on the first read, which held the first screen's stored values (the
// client, the last searches) back by a fetch and every start-up task queued before its evaluation.
// On a device the plugin keeps its native store.
//
// A browser may refuse the page its storage: with site data blocked, localStorage throws a
// SecurityError on every access, and a full or private storage can refuse a write. The app then
// runs with what it keeps in memory: a value written (or removed) while the storage refused it is
// read back from memory until the page is closed, so a sign-in holds for this visit.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { preferencesWebPrefix as webPrefix } from './toolkit';
import type { Store } from '../ports';

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// Asked for at every use, not once: the getter itself is what throws when site data is blocked.
const pageStorage: WebStorage = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: (key) => globalThis.localStorage.removeItem(key),
};

export class PreferencesStore implements Store {
  /** Texts the storage refused to take, by key; null: removed while it refused. */
  private readonly kept = new Map<string, string | null>();

  /** `web`: the browser's storage; none on a device. */
  constructor(private readonly web: WebStorage | undefined = Capacitor.isNativePlatform() ? undefined : pageStorage) {}

  async get<T>(key: string): Promise<T | null> {
    try {
      const value = this.kept.has(key) ? (this.kept.get(key) ?? null) : await this.read(key);
      return value === null ? null : (JSON.parse(value) as T);
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    try {
      if (this.web) this.web.setItem(webPrefix + key, text);
      else await Preferences.set({ key, value: text });
      this.kept.delete(key);
    } catch {
      this.kept.set(key, text);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      if (this.web) this.web.removeItem(webPrefix + key);
      else await Preferences.remove({ key });
      this.kept.delete(key);
    } catch {
      this.kept.set(key, null);
    }
  }

  private async read(key: string): Promise<string | null> {
    return this.web ? this.web.getItem(webPrefix + key) : (await Preferences.get({ key })).value;
  }
}
