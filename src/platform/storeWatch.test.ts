/*
 * Dispatches hand-made storage events on a bare EventTarget, so the key filtering runs without a
 * browser window.
 */
import { describe, expect, it } from 'vitest';
import { watchOtherTabs } from './storeWatch';

describe("another tab's changes of the device store", () => {
  it("are told by the store key; a cleared storage tells every key; other pages' keys are not the store", () => {
    const target = new EventTarget();
    const seen: (string | null)[] = [];
    watchOtherTabs(target as unknown as Window, (key) => seen.push(key));
    for (const key of ['CapacitorStorage.client', 'CapacitorStorage.tripHistory', 'other.client', null]) {
      target.dispatchEvent(Object.assign(new Event('storage'), { key }));
    }
    // Four events give three calls: 'other.client' lacks the 'CapacitorStorage.' prefix and is
    // dropped, while null skips that check.
    expect(seen).toEqual(['client', 'tripHistory', null]);
  });
});
