// The name sorting's first-level table stands in for the collator until names tie at it, so its
// order must be the collator's in the browser the app runs in, with that browser's own collation
// data, not only in Node's. The sorting module is loaded into a blank Chromium page as it is built
// and sorts there, beside the page's own `Intl.Collator`.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { transformWithOxc } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { citySpecs } from '../sandbox/data/cities';
import { streetNames } from '../sandbox/data/streets';
import { Rng } from '../sandbox/lib/rng';
import { launchChromium } from './support/app';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const file = resolve(__dirname, '../src/screens/lists/sorting.ts');
  const { code } = await transformWithOxc(await readFile(file, 'utf8'), file, { lang: 'ts' });
  browser = await launchChromium();
  page = await browser.newPage();
  // A text, not a function: the test runner would rewrite a dynamic import written here for Node.
  await page.evaluate(`(async () => {
    const url = URL.createObjectURL(new Blob([${JSON.stringify(code)}], { type: 'text/javascript' }));
    window.sorting = await import(url);
  })()`);
});

afterAll(async () => {
  await browser?.close();
});

/** The names sorted in the page by the app's sorting and by the page's collator. */
function sortInPage(names: readonly string[], lang: string): Promise<{ app: string[]; collator: string[] }> {
  return page.evaluate(
    ({ names, lang }) => {
      const { sortByName } = (window as unknown as { sorting: { sortByName(list: { Name: string }[], lang: string): void } }).sorting;
      const records = names.map((Name) => ({ Name }));
      sortByName(records, lang);
      return { app: records.map((r) => r.Name), collator: names.slice().sort(new Intl.Collator(lang).compare) };
    },
    { names: [...names], lang },
  );
}

// Short names over the letters and signs the table knows, many equal but for case or accent.
function generated(count: number, seed: number): string[] {
  const rng = new Rng(seed);
  const chars = 'абвгґдеёєжзиіїйклмнопрстуўфхцчшщъыьэюяabcz -,.\'’"«»()0129';
  return Array.from({ length: count }, () => {
    let name = '';
    for (let i = rng.int(1, 6); i > 0; i--) {
      const c = chars[rng.int(0, chars.length - 1)];
      name += rng.next() < 0.3 ? c.toUpperCase() : c;
    }
    return name;
  });
}

const tricky = [
  ...['Ёлки', 'Елки', 'елки', 'ёлки', 'Елабуга', 'Орёл', 'Орел', 'Йошкар-Ола', 'Иошкар', 'Иваново'],
  ...['Ізмаїл', 'Їжакевичі', 'Ігнатпіль', 'Ивье', 'Євпаторія', 'Ейськ', 'Є', 'Е', 'Ґалаґани', 'Гоща', 'Гомель'],
  ...["Кам'янець-Подільський", 'Кам’янське', 'Камянка', 'Біла Церква', 'Біла-Церква', 'Білгород', 'Ўсвея', 'Усвяты'],
  ...['Минск', 'минск', 'МИНСК', 'Пинск 2', 'Пинск-1', 'Пинск 10', 'Пинск', '2-я Линия', '10-я Линия', 'Oslo', 'oslo'],
  ...['«Заря»', '(Центр)', 'Вокзал, пл.', 'Вокзал. пл', 'Мост "Северный"'],
];

describe("the name order in the browser is its collator's", () => {
  it.each(['ru', 'uk'])('%s: the sandbox cities and streets, tricky names and generated ones', async (lang) => {
    const lists = {
      cities: citySpecs.map((c) => c.name),
      streets: streetNames(lang as 'ru' | 'uk', 'all', new Rng(7)),
      tricky,
      generated: generated(3000, lang === 'ru' ? 1 : 2),
    };
    for (const [what, names] of Object.entries(lists)) {
      const { app, collator } = await sortInPage(names, lang);
      expect([what, app]).toEqual([what, collator]);
    }
  });
});
