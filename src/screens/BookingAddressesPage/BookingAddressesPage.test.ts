import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flush, makeTestContext } from '../../platform/testContext';
import type { Street } from '../../services/records';
import { emptyAddress, type AddressRecord } from '../addresses/address';
import { BookingAddressesPage, type BookingAddressesParams } from './BookingAddressesPage';

function openDialog(params: BookingAddressesParams, settings: Parameters<typeof makeTestContext>[0] = {}) {
  const ctx = makeTestContext(settings);
  const closed: unknown[] = [];
  const page = reactive(
    new BookingAddressesPage(ctx, params, {
      close: (v) => {
        closed.push(v);
      },
    }),
  ) as BookingAddressesPage;
  page.open();
  return { ctx, page, closed };
}

const streets = (): Street[] => [
  { ID: 's1', Name: 'Арбат' },
  { ID: 's2', Name: 'Тверская' },
];

describe('address dialog', () => {
  it.each([
    ['from', 'Адрес посадки'],
    ['to', 'Адрес высадки'],
  ] as const)('type %s is titled %s', (type, title) => {
    expect(openDialog({ type, address: emptyAddress(), streets: [] }).page.title).toBe(title);
  });

  it.each([
    ['from', false, 'Адрес посадки'],
    ['from', true, 'Адреса посадки'],
    ['to', true, 'Адреса висадки'],
  ] as const)('type %s in the Ukrainian build with completeTranslation %s is titled %s', (type, completeTranslation, title) => {
    const settings = { lang: 1, langString: 'uk', completeTranslation };
    expect(openDialog({ type, address: emptyAddress(), streets: [] }, settings).page.title).toBe(title);
  });

  // The street object alone is not enough: one with an empty Name counts as missing. Block and
  // entrance are never required.
  it.each([
    ['nothing given', {}, true],
    ['a street without a house number', { street: { ID: 's1', Name: 'Арбат' } }, true],
    ['a house number without a street', { building: '7' }, true],
    ['a street with an empty name', { street: { ID: null, Name: '' }, building: '7' }, true],
    ['a street and a house number, block and entrance empty', { street: { ID: 's1', Name: 'Арбат' }, building: '7' }, false],
  ])('continue is disabled with %s: %s', (_case, parts: Partial<AddressRecord>, disabled) => {
    expect(openDialog({ address: { ...emptyAddress(), ...parts } }).page.isDisabled()).toBe(disabled);
  });

  // The line under "Продолжить" names the street first, then the house number, and marks that field.
  it.each<[string, Partial<AddressRecord>, string | undefined, string | undefined]>([
    ['nothing given', { building: '7' }, 'Укажите: Улица', 'street'],
    ['a street with an empty name', { street: { ID: null, Name: '' }, building: '7' }, 'Укажите: Улица', 'street'],
    ['no house number', { street: { ID: 's1', Name: 'Арбат' } }, 'Укажите: Номер дома', 'building'],
    ['all there', { street: { ID: 's1', Name: 'Арбат' }, building: '7' }, undefined, undefined],
  ])('the line with %s', (_case, parts, text, field) => {
    const { page } = openDialog({ address: { ...emptyAddress(), ...parts } });
    expect(page.disabledReason()).toEqual(text === undefined ? undefined : { text, field });
    // At most one field is marked. With nothing missing, field is undefined and equals neither
    // name, so both must be unmarked.
    for (const name of ['street', 'building']) expect(page.isMarked(name)).toBe(name === field);
  });

  it("puts the picked street into the caller's own record; a picker closed without a value changes nothing", async () => {
    const address = emptyAddress();
    const list = streets();
    const { ctx, page } = openDialog({ address, streets: list, type: 'from' });
    void page.streetsFocus();
    // The first call runs up to its await at once, so `picking` is already set and this second
    // focus returns without opening another modal.
    void page.streetsFocus();
    expect(ctx.overlays.modals).toHaveLength(1);
    expect(ctx.overlays.modals[0]).toMatchObject({ name: 'BookingAddressModal', params: { streets: list } });
    ctx.overlays.modals[0].close(list[1]);
    // Lets streetsFocus() resume, store the street and reset `picking`; without it the next focus
    // would be ignored and modals[1] would not exist.
    await flush();
    expect(address.street).toBe(list[1]);
    void page.streetsFocus();
    // Closing without a value gives undefined, which the page does not store, so the street picked
    // before remains.
    ctx.overlays.modals[1].close();
    await flush();
    expect(address.street).toBe(list[1]);
  });

  it('closes with the edited record on Продолжить, and without a value on Назад keeping what was typed', () => {
    const address = emptyAddress();
    const { page, closed } = openDialog({ address, streets: streets() });
    page.address.street = { ID: 's1', Name: 'Арбат' };
    page.address.building = '12';
    page.doPassengers();
    // Typed after the first close, yet it also shows in the result already handed over, because
    // that result holds the same record and not a snapshot.
    page.address.porch = '3';
    page.back();
    expect(closed).toEqual([{ address }, undefined]);
    expect(address).toEqual({ street: { ID: 's1', Name: 'Арбат' }, building: '12', housing: '', porch: '3' });
  });
});
