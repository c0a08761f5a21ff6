// The line under a disabled main button: a neutral hint on arrival, the warning colour once the
// passenger tapped the disabled button or left the field it names, each readable at 4.5:1 over what
// is really behind it in the light and the dark palette; and the lines of sign-up and call-back.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, useApp } from './support/app';
import { field, openFromMenu, openSignin, screenName } from './support/roads';

const app = useApp('demo');

const line = (page: Page) => activeScreen(page).locator('[data-test=disabled-reason]');
const button = (page: Page, test: string) => activeScreen(page).locator(`ion-button[data-test=${test}]`);

interface Reading {
  text: string;
  warned: boolean;
  color: string;
  background: string;
  ratio: number;
}

/**
 * The line's text colour and the colour it is drawn over: the first opaque layer behind it, going
 * up through slots and shadow roots, with a toolkit host's own background part (the content's) counted
 * where the host itself paints none; half-transparent layers are blended in on the way.
 */
function readLine(page: Page): Promise<Reading> {
  return line(page).evaluate((el) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) throw new Error(`a colour not in rgb(): ${css}`);
      const parts = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const layers: Rgba[] = [];
    let node: Element | null = el;
    while (node && (layers.length === 0 || layers[layers.length - 1][3] < 1)) {
      const own = parse(getComputedStyle(node).backgroundColor);
      if (own[3] > 0) layers.push(own);
      else {
        const part = node.shadowRoot?.querySelector('[part~="background"]');
        if (part) {
          const painted = parse(getComputedStyle(part).backgroundColor);
          if (painted[3] > 0) layers.push(painted);
        }
      }
      const up: Element | null = node.assignedSlot ?? node.parentElement;
      node = up ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    // Whatever stays see-through lies over the page's own canvas, white.
    let under: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) {
      const a = layer[3];
      under = [0, 1, 2].map((i) => layer[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    }
    const text = parse(getComputedStyle(el).color);
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b].map((c) => c / 255).reduce((sum, c, i) => sum + [0.2126, 0.7152, 0.0722][i] * (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4), 0);
    const [hi, lo] = [luminance(text), luminance(under)].sort((x, y) => y - x);
    return {
      text: el.textContent?.trim() ?? '',
      warned: el.classList.contains('warned'),
      color: getComputedStyle(el).color,
      background: `rgb(${under.slice(0, 3).map(Math.round).join(', ')})`,
      ratio: (hi + 0.05) / (lo + 0.05),
    };
  });
}

/** A tap where the disabled button is drawn, as a finger would land; the toolkit lets it fall through. */
async function tapWhere(page: Page, test: string): Promise<void> {
  const box = await button(page, test).boundingBox();
  if (!box) throw new Error(`no ${test} button drawn`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the reason line reads in both palettes', () => {
  test.each(['light', 'dark'] as const)('%s: neutral on arrival, the warning colour after a tap on the disabled button, both at 4.5:1', async (scheme) => {
    const page = await app.open();
    await page.emulateMedia({ colorScheme: scheme });
    await openSignin(page);
    await expect.poll(async () => (await readLine(page)).text).toBe('Укажите: Телефон');
    expect(await button(page, 'login').getAttribute('disabled')).not.toBeNull();

    const neutral = await readLine(page);
    expect(neutral.warned).toBe(false);
    // The palette really is the one asked for: a dark screen under the dark line, a light one under the light.
    const [r, g, b] = neutral.background.match(/\d+/g)!.map(Number);
    expect((r + g + b) / 3 > 128, `background ${neutral.background}`).toBe(scheme === 'light');

    await tapWhere(page, 'login');
    await expect.poll(async () => (await readLine(page)).warned).toBe(true);
    const warned = await readLine(page);
    console.log(
      `${scheme}: neutral ${neutral.color} on ${neutral.background} ${neutral.ratio.toFixed(2)}:1; warned ${warned.color} on ${warned.background} ${warned.ratio.toFixed(2)}:1`,
    );
    expect(warned.color).not.toBe(neutral.color);
    expect(neutral.ratio).toBeGreaterThanOrEqual(4.5);
    expect(warned.ratio).toBeGreaterThanOrEqual(4.5);
    // The tap warns about what is still missing, whatever it is next.
    await field(page, 'phone').fill('291112233');
    await expect.poll(async () => (await readLine(page)).text).toBe('Укажите: Пароль');
    expect((await readLine(page)).warned).toBe(true);
  });
});

describe('the lines under sign-up and call-back', () => {
  test('sign-up names what is missing field by field until the button is enabled', async () => {
    const page = await app.open();
    await openFromMenu(page, 'Личный кабинет', 'HomePage');
    await button(page, 'signup').click();
    await expect.poll(() => screenName(page)).toBe('SignupPage');
    await expect.poll(async () => (await readLine(page)).text).toBe('Укажите: Ф.И.О');
    await field(page, 'name').fill('тестова анна');
    await expect.poll(async () => (await readLine(page)).text).toBe('Укажите: Телефон');
    await field(page, 'phone').fill('445556677');
    await expect.poll(async () => (await readLine(page)).text).toBe('Дайте согласие на обработку персональных данных');
    expect((await readLine(page)).warned).toBe(false);
    await activeScreen(page).locator('ion-checkbox[data-test=agree]').click();
    await expect.poll(() => line(page).isHidden()).toBe(true);
    await expect.poll(() => button(page, 'send-sms').getAttribute('disabled')).toBeNull();
  });

  test('call-back: leaving the number short turns its line to a warning; the right length takes it away', async () => {
    const page = await app.open();
    await openFromMenu(page, 'Обратный звонок', 'CallbackPage');
    await expect.poll(async () => (await readLine(page)).text).toBe('Укажите: Телефон');
    await field(page, 'phone').fill('29123456');
    await expect.poll(async () => (await readLine(page)).text).toBe('Номер телефона: нужно 9 цифр');
    expect((await readLine(page)).warned).toBe(false);
    await field(page, 'phone').blur();
    await expect.poll(async () => (await readLine(page)).warned).toBe(true);
    await field(page, 'phone').fill('291234567');
    await expect.poll(() => line(page).isHidden()).toBe(true);
    await expect.poll(() => button(page, 'callback').getAttribute('disabled')).toBeNull();
  });
});
