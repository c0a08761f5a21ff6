// A field's label never overlaps its value: the Ukrainian timetable carrier's reservation screen,
// whose boarding label sits over stop names long enough to wrap on a phone.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import uk from '../src/assets/i18n/uk.json';
import { activeScreen, alertBox, useApp } from './support/app';
import { openStopsTrip, screenName, serverClient } from './support/roads';

const screen = (page: Page) => activeScreen(page);

/** Where a select's label is drawn, where its value's letters are, and its row, in CSS pixels. */
function fieldBoxes(page: Page, field: string) {
  return screen(page)
    .locator(`[data-test=${field}]`)
    .evaluate((select) => {
      const root = select.shadowRoot!;
      const label = root.querySelector('.label-text-wrapper')!.getBoundingClientRect();
      // The letters themselves, not the value's box, which may keep room around them.
      const range = document.createRange();
      range.selectNodeContents(root.querySelector('.select-text')!);
      const lines = [...range.getClientRects()];
      const item = select.closest('ion-item')!.getBoundingClientRect();
      return {
        labelBottom: label.bottom,
        textTop: Math.min(...lines.map((r) => r.top)),
        textBottom: Math.max(...lines.map((r) => r.bottom)),
        lineCount: new Set(lines.map((r) => Math.round(r.top))).size,
        itemBottom: item.bottom,
      };
    });
}

describe('labels over their values on the Ukrainian reservation screen', () => {
  const app = useApp('dnipro');

  test.each([390, 360])('at %i px wide a two-line stop name stays under "Пункт відправлення" and inside its row', async (width) => {
    const client = await serverClient(app, 'kyiv');
    const page = await app.open({ client });
    await page.setViewportSize({ width, height: 844 });
    await screen(page).locator('[data-test=route]').first().click();
    await expect.poll(() => screenName(page)).toBe('TimetablePage');
    await openStopsTrip(page);

    // The boarding stop with the longest name, which wraps at a phone's width.
    await screen(page).locator('[data-test=boarding]').click();
    const choices = alertBox(page).locator('.alert-radio-button');
    await choices.first().waitFor();
    const names = await choices.allInnerTexts();
    const longest = names.reduce((best, name, i) => (name.length > names[best].length ? i : best), 0);
    await choices.nth(longest).click();
    await alertBox(page).locator('button', { hasText: uk.Выбрать }).click();
    await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);

    expect(await screen(page).locator('[data-test=boarding] .label-text').innerText()).toBe(uk.SEAT);
    // The fixture's longest stop name takes two lines here; one line would prove nothing.
    await expect.poll(async () => (await fieldBoxes(page, 'boarding')).lineCount).toBe(2);
    for (const field of ['boarding', 'landing']) {
      const box = await fieldBoxes(page, field);
      expect(box.textTop, `${field}: the value starts under its label`).toBeGreaterThanOrEqual(box.labelBottom);
      expect(box.textBottom, `${field}: the value ends inside its row`).toBeLessThanOrEqual(box.itemBottom);
    }
  });
});
