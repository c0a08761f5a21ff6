/*
 * Gives the modal a trip whose stops are listed, empty or absent, and checks that `open` keeps
 * their order or falls back to an empty array.
 */
import { describe, expect, it } from 'vitest';
import type { TripOffer } from '../../services/records';
import { TripDetailsModal } from './TripDetailsModal';

describe('TripDetailsModal', () => {
  it.each([
    ['the stops in the given order', [{ name: 'A' }, { name: 'B' }], ['A', 'B']],
    ['an empty list for a trip without stops', [], []],
    ['an empty list when the trip carries none', undefined, []],
  ])('lists %s', (_n, routeItems, names) => {
    // The double cast admits a trip holding nothing but `routeItems`.
    const modal = new TripDetailsModal({ trip: { routeItems } as unknown as TripOffer });
    modal.open();
    expect(modal.items.map((i) => i.name)).toEqual(names);
  });
});
