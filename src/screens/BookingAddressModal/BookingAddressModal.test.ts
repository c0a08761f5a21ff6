import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Settings } from '../../settings/AppConfig';
import { flush, makeTestContext } from '../../platform/testContext';
import type { Street } from '../../services/records';
import { ADD_STREET, BookingAddressModal } from './BookingAddressModal';

function openPicker(streets: Street[], settings: Partial<Settings> = {}) {
  const ctx = makeTestContext(settings);
  const closed: unknown[] = [];
  const page = reactive(
    new BookingAddressModal(
      ctx,
      { streets },
      {
        close: (v) => {
          closed.push(v);
        },
      },
    ),
  ) as BookingAddressModal;
  page.open();
  return { ctx, page, closed };
}

const names = (list: Street[]): string[] => list.map((s) => s.Name);
const streets = (): Street[] => [
  { ID: '1', Name: 'улица Ленина' },
  { ID: '2', Name: 'Арбат' },
  { ID: '3', Name: 'Ёлочная' },
  { ID: '4', Name: 'Садовая-Ленинская' },
];

/**
 * add() settles after its alert closes, so it is started without await, the alert is pressed, and
 * then the promise is awaited. Awaiting it first would hang the test.
 */
async function addStreet(ctx: ReturnType<typeof makeTestContext>, page: BookingAddressModal, name: string): Promise<void> {
  const added = page.add();
  await flush();
  expect(ctx.overlays.openAlert?.options).toMatchObject({ header: 'Добавить новую улицу', message: 'Введите полное название улицы' });
  ctx.overlays.openAlert?.press(ADD_STREET, { streetName: name });
  await added;
}

// Runs after a failed test too, so the fake clock of the focus test cannot carry over into another
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('street picker', () => {
  it("sorts the caller's list in place by name where the deployment asks for it", () => {
    const list = streets();
    const { page } = openPicker(list, { isSortStreetsByName: true, langString: 'ru' });
    // Plain character-code order would put Ёлочная before Арбат, since Ё is coded ahead of А; the
    // expected order needs a comparison that knows the language.
    expect(names(list)).toEqual(['Арбат', 'Ёлочная', 'Садовая-Ленинская', 'улица Ленина']);
    expect(names(page.filteredStreets)).toEqual(names(list));
    const unsorted = streets();
    openPicker(unsorted, { isSortStreetsByName: false });
    expect(names(unsorted)).toEqual(names(streets()));
  });

  it('finds the names holding the search text in any case, in list order; an empty text shows all', () => {
    const { page } = openPicker(streets(), { isSortStreetsByName: false });
    page.setInput('ЛЕНИН');
    expect(names(page.filteredStreets)).toEqual(['улица Ленина', 'Садовая-Ленинская']);
    page.setInput('');
    expect(page.filteredStreets).toHaveLength(4);
  });

  it("closes with the street record tapped, the caller's own object, also behind the caller's reactive list", () => {
    const list = streets();
    const { page, closed } = openPicker(reactive(list));
    page.selectItem(page.filteredStreets[0]);
    // toBe asks for the same object, not an equal one: a reactive proxy of the record or a copy
    // would fail here.
    expect(closed[0]).toBe(list[0]);
  });

  it("adds a street without an id at the front of the caller's list, shown only while it matches the search", async () => {
    const list = streets();
    const { ctx, page } = openPicker(list, { isSortStreetsByName: false });
    page.setInput('арб');
    await addStreet(ctx, page, 'Новая Ленинская');
    expect(list[0]).toEqual({ ID: null, Name: 'Новая Ленинская' });
    // The new street is in the list but does not contain "арб", so the running search still hides
    // it.
    expect(names(page.filteredStreets)).toEqual(['Арбат']);
    page.setInput('ленин');
    expect(names(page.filteredStreets)[0]).toBe('Новая Ленинская');
    // An empty answer is accepted as well: add() checks which button was pressed, not the text, so
    // a street with an empty name goes to the front.
    await addStreet(ctx, page, '');
    page.setInput('');
    expect(names(page.filteredStreets).slice(0, 2)).toEqual(['', 'Новая Ленинская']);

    // A second picker on the same array still offers the added streets; index 1 is the named one,
    // as the empty name was added later and stands at 0.
    const again = openPicker(list, { isSortStreetsByName: false });
    expect(again.page.filteredStreets[1]).toEqual({ ID: null, Name: 'Новая Ленинская' });
  });

  it('adds nothing when the question is cancelled', async () => {
    const list = streets();
    const { ctx, page } = openPicker(list);
    const added = page.add();
    await flush();
    ctx.overlays.openAlert?.press('Отмена');
    await added;
    expect(list).toHaveLength(4);
  });

  it.each([
    [false, 'Добавить новую улицу', 'Отмена', 'Добавить'],
    [true, 'Додати нову вулицю', 'Скасувати', 'Додати'],
  ])('in the Ukrainian build with completeTranslation %s, asks "%s" with "%s" and adds on "%s"', async (completeTranslation, header, cancel, add) => {
    const list = streets();
    const { ctx, page } = openPicker(list, { lang: 1, langString: 'uk', completeTranslation, isSortStreetsByName: false });
    const added = page.add();
    await flush();
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header, buttons: [{ text: cancel, role: 'cancel' }, { text: add }] });
    ctx.overlays.openAlert?.press(add, { streetName: 'Хрещатик' });
    await added;
    expect(list[0]).toEqual({ ID: null, Name: 'Хрещатик' });
  });

  it('gives the search field the focus 400 ms after it is shown, and not after it is gone', () => {
    vi.useFakeTimers();
    const { page } = openPicker(streets());
    const focus = vi.fn();
    page.onShown(focus);
    vi.advanceTimersByTime(399);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledOnce();
    // A second wait is started and dropped by leave(), so the count stays at the one call from
    // before.
    page.onShown(focus);
    page.leave();
    vi.advanceTimersByTime(1000);
    expect(focus).toHaveBeenCalledOnce();
  });
});
