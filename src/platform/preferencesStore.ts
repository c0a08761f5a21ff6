// The device's key-value store. Values are kept as JSON text; a value that cannot be read back
// counts as absent.
//
// In a browser the values are the page's localStorage under the keys the Capacitor plugin's web
// side uses ("CapacitorStorage." and the key), read and written directly: that web side is a
// module of its own, fetched on the first read, which held the first screen's stored values (the
// client, the last searches) back by a fetch and every start-up task queued before its evaluation.
// On a device the plugin keeps its native store.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { Store } from './types';

const webPrefix = 'CapacitorStorage.';

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The page's storage in a browser; none on a device, or where the browser refuses it (the plugin then answers). */
function browserStorage(): WebStorage | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export class PreferencesStore implements Store {
  /** `web`: the browser's storage; none on a device. */
  constructor(private readonly web: WebStorage | undefined = browserStorage()) {}

  async get<T>(key: string): Promise<T | null> {
    try {
      const value = this.web ? this.web.getItem(webPrefix + key) : (await Preferences.get({ key })).value;
      return value === null ? null : (JSON.parse(value) as T);
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (this.web) this.web.setItem(webPrefix + key, text);
    else await Preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    if (this.web) this.web.removeItem(webPrefix + key);
    else await Preferences.remove({ key });
  }
}
