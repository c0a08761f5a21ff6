// Another tab of the same browser wrote the device store: the page gets a `storage` event for each
// key it changed (a key of null when that tab cleared everything). A device has one app at a time,
// so there is nothing to watch there.
import { preferencesKeyOf } from './toolkit';

/** Calls `changed` with the store's key (null: every key) for each change another tab makes. */
export function watchOtherTabs(target: Pick<Window, 'addEventListener'> | undefined, changed: (key: string | null) => void): void {
  target?.addEventListener('storage', (event: StorageEvent) => {
    if (event.key === null) return changed(null);
    const key = preferencesKeyOf(event.key);
    if (key !== null) changed(key);
  });
}
