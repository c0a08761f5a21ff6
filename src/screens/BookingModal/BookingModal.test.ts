import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Settings } from '../../settings/AppConfig';
import { makeTestContext } from '../../platform/testContext';
import { BookingModal, type PickerRecord } from './BookingModal';

/**
 * Chosen for the edge cases: a lower-case first letter and an Ё for the ordering, an empty and an
 * absent Description, and a Direction that contains "вокз".
 */
const stops = (): PickerRecord[] => [
  { Name: 'Центральный вокзал', Description: 'у касс' },
  { Name: 'аэропорт', Description: '' },
  { Name: 'Больница', Direction: 'в сторону вокзала' },
  { Name: 'Ёлочки' },
  { Name: 'Южная', Description: 'напротив рынка' },
];

function openModal(cities: PickerRecord[], settings: Partial<Settings> = {}) {
  const ctx = makeTestContext({ isSortCitiesByName: true, isShowBusStopDescription: true, ...settings });
  const close = vi.fn();
  const modal = reactive(new BookingModal(ctx, { cities }, { close })) as BookingModal;
  modal.open();
  return { modal, close };
}

const names = (list: PickerRecord[]) => list.map((r) => r.Name);

afterEach(() => {
  vi.useRealTimers();
});

describe('BookingModal', () => {
  it("sorts the caller's own list by name as Russian is ordered (ё beside е, case aside)", () => {
    const list = stops();
    openModal(list);
    // By character code Ёлочки would come first and аэропорт last, so this order shows that
    // neither case nor the place of Ё in the code table decides.
    expect(names(list)).toEqual(['аэропорт', 'Больница', 'Ёлочки', 'Центральный вокзал', 'Южная']);
  });

  it('leaves the order alone when sorting is off', () => {
    const list = stops();
    const { modal } = openModal(list, { isSortCitiesByName: false });
    // Compared with a fresh stops(), because a sort in place would have changed `list` too and
    // hidden the difference.
    expect(names(modal.filteredCities)).toEqual(names(stops()));
  });

  // "ВОКЗ" must not bring up Больница, whose Direction holds "вокзала". The expected names stand
  // in sorted order, since sorting is on by default here.
  it.each([
    ['capitals still find the name', 'ВОКЗ', ['Центральный вокзал']],
    ['a match in Description counts', 'рынк', ['Южная']],
    ['a match only in Direction does not', 'сторону', []],
    ['an empty text shows everything', '', ['аэропорт', 'Больница', 'Ёлочки', 'Центральный вокзал', 'Южная']],
  ])('search: %s', (_n, text, expected) => {
    const { modal } = openModal(stops());
    // Matches no stop, so the list is empty before the real search; a search that narrowed the
    // previous result instead of the full list would fail.
    modal.setInput('x');
    modal.setInput(text);
    expect(names(modal.filteredCities)).toEqual(expected);
    expect(modal.myInput).toBe(text);
  });

  it('says nothing was found only for a search text that matches no record', () => {
    const { modal } = openModal(stops());
    expect(modal.isNothingFound()).toBe(false);
    modal.setInput('сторону');
    expect(modal.isNothingFound()).toBe(true);
    modal.setInput('ю');
    expect(modal.isNothingFound()).toBe(false);
    // An empty list with no search text is not a failed search, so the message must stay away.
    const empty = openModal([]).modal;
    expect(empty.isNothingFound()).toBe(false);
  });

  // Description wins, an empty one gives way to Direction, and with neither the text is empty. The
  // setting switched off hides even a filled Description.
  it.each([
    [true, { Name: 'a', Description: 'd', Direction: 'n' }, ' (d)'],
    [true, { Name: 'a', Description: '', Direction: 'n' }, ' (n)'],
    [true, { Name: 'a' }, ''],
    [false, { Name: 'a', Description: 'd' }, ''],
  ])('busStopDesc with the setting %s of %j is "%s"', (shown, record, text) => {
    const { modal } = openModal([], { isShowBusStopDescription: shown });
    expect(modal.busStopDesc(record)).toBe(text);
  });

  it("closes with the very record of the caller's list, also when the caller holds it reactive", () => {
    const plain = stops();
    const a = openModal(plain);
    a.modal.selectItem(a.modal.filteredCities[0]);
    expect(a.close).toHaveBeenCalledWith(plain[0]);
    // toHaveBeenCalledWith accepts an equal copy, so identity is checked separately.
    expect(a.close.mock.calls[0][0]).toBe(plain[0]);

    const held = reactive({ list: stops() });
    const b = openModal(held.list);
    b.modal.selectItem(b.modal.filteredCities[1]);
    // Vue hands out the same proxy for the same object, so a record read through `held` can be
    // compared by identity.
    expect(b.close.mock.calls[0][0]).toBe(held.list[1]);
  });

  it('focuses the search field 400 ms after it is shown, not when it went away first', () => {
    vi.useFakeTimers();
    const { modal } = openModal(stops());
    const focus = vi.fn();
    modal.onShown(focus);
    vi.advanceTimersByTime(399);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledOnce();
    modal.onShown(focus);
    modal.leave();
    vi.advanceTimersByTime(1000);
    expect(focus).toHaveBeenCalledOnce();
  });

  it('opens on a missing list with an empty one', () => {
    const ctx = makeTestContext();
    // Neither a list nor a dialog is given; opening and searching must still work and yield an
    // empty array.
    const modal = reactive(new BookingModal(ctx, {})) as BookingModal;
    modal.open();
    modal.setInput('a');
    expect(modal.filteredCities).toEqual([]);
  });
});
