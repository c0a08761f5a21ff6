// The device's key-value store. Values are kept as JSON text; a value that cannot be read back
// counts as absent.
import { Preferences } from '@capacitor/preferences';
import type { Store } from './types';

export class PreferencesStore implements Store {
  async get<T>(key: string): Promise<T | null> {
    try {
      const { value } = await Preferences.get({ key });
      return value === null ? null : (JSON.parse(value) as T);
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
