// Opening a list picker and typing in its search field, with a small and a large list, in Chromium
// against a production build. The lists are answered by request interception; a picker that lies
// deeper than the first screen (the street picker of the address dialog) is reached through the
// sandbox, which answers everything else. Prints min/median/max of each figure and the large : small ratios. `bench/run.ts` runs
// the same cases as part of the whole table.
//
//   node_modules/.bin/tsx bench/picker.bench.ts        (BENCH_REUSE_BUILD=1 keeps an earlier build)
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page, Route } from 'playwright-core';
import { serveStatic } from '../scripts/staticServer';
import { startSandbox } from '../sandbox/server';
import { launchChromium, outRoot, phoneContext, rounds, stats, viteBuild, type Figure } from './lib';

const apiPort = 19898;
const appPort = 19899;
const api = `127.0.0.1:${apiPort}`;
const app = `http://127.0.0.1:${appPort}`;

/** One picker: the build it lives in, the field that opens it, the list it is given, what is typed. */
export interface PickerCase {
  name: string;
  /** Carrier entries of its build, beside the intercepted servers. */
  settings: Record<string, unknown>;
  sizes: [small: number, large: number];
  /** Selector of the field whose focus opens the picker. */
  field: string;
  query: string;
  /** The booking API's answer to `path` with `n` records, or undefined for the operations it ignores. */
  answer(path: string, n: number): unknown;
  /** Walks from the first screen to the picker's field; the sandbox then answers what `answer` ignores. */
  reach?(page: Page): Promise<void>;
}

/** City pairs in no particular order, so the picker's sort has work to do. */
function cities(n: number): { Item1: string; Item2: string }[] {
  return Array.from({ length: n }, (_, i) => {
    const k = (i * 7919) % n;
    return { Item1: `Город ${String(k).padStart(5, '0')} ${['Северный', 'Южный', 'Озёрный'][k % 3]}`, Item2: `city-${k}` };
  });
}

/** Street records in no particular order, as the street list of a city. */
function streets(n: number): { ID: string; Name: string }[] {
  return Array.from({ length: n }, (_, i) => {
    const k = (i * 7919) % n;
    return { ID: `street-${k}`, Name: `Улица ${String(k).padStart(5, '0')} ${['Садовая', 'Лесная', 'Речная'][k % 3]}` };
  });
}

async function pickCity(page: Page, field: string, name: string): Promise<void> {
  await page.locator(`[data-test="${field}"] input`).click();
  const picker = page.locator('.app-dialog [data-screen=BookingModal]');
  await picker.locator('[data-test="picker-search"] input').fill(name);
  await picker.locator('[data-test="picker-item"]', { has: page.locator('.picker-name', { hasText: new RegExp(`^${name}$`) }) }).click();
  await picker.waitFor({ state: 'detached' });
}

/** Москва to Тула tomorrow, the first trip (all pick up at addresses): the boarding address dialog. */
async function reachAddressDialog(page: Page): Promise<void> {
  await pickCity(page, 'city-from', 'Москва');
  await pickCity(page, 'city-to', 'Тула');
  const tomorrow = new Date(Date.now() + 86_400_000);
  await page.locator('[data-test="date-box"]').click();
  const calendar = page.locator('[data-test="calendar"]');
  if (tomorrow.getMonth() !== new Date().getMonth()) await calendar.locator('[data-test="next-month"]').click();
  await calendar.locator(`.day[data-day="${tomorrow.getDate()}"]`).click();
  await calendar.waitFor({ state: 'detached' });
  await page.locator('[data-test="go-trips"]').click();
  await page.locator('.ion-page:not(.ion-page-hidden) [data-test="trip"]').first().click();
  await page.locator('.app-dialog [data-screen=BookingAddressesPage] [data-test="street"] input').waitFor();
}

export const pickerCases: PickerCase[] = [
  {
    name: 'city picker',
    settings: { appType: 3 },
    sizes: [10, 10_000],
    field: '[data-test="city-from"] input',
    query: 'ород 0000',
    answer: (path, n) => (path.includes('/v1/cities/from-and-to') ? { citiesFrom: cities(n), citiesTo: cities(n) } : undefined),
  },
  {
    name: 'street picker',
    settings: { appType: 2, isReservationWithoutLogin: true },
    sizes: [10, 10_000],
    field: '.app-dialog [data-screen=BookingAddressesPage] [data-test="street"] input',
    query: 'лица 0000',
    answer: (path, n) => (path.includes('/v1/cities/get-citystreet-by-city-id') ? streets(n) : undefined),
    reach: reachAddressDialog,
  },
];

export interface PickerResult {
  case: string;
  records: number;
  open: number[];
  keystroke: number[];
  shown: string;
}

const buildDir = (c: PickerCase): string => resolve(outRoot, `picker-${c.name.replace(/\W+/g, '-')}`);

export function buildPickers(): Promise<void> {
  return Promise.all(
    pickerCases.map((c) =>
      viteBuild({
        outDir: buildDir(c),
        settings: { apiTrevantoServer: api, appTrevanto: app, ...c.settings },
      }),
    ),
  ).then(() => undefined);
}

function handler(c: PickerCase, n: number) {
  const cache = new Map<string, string>();
  return (route: Route): Promise<void> => {
    const path = new URL(route.request().url()).pathname;
    let body = cache.get(path);
    if (body === undefined) {
      const data = c.answer(path, n);
      if (data === undefined && c.reach) return route.continue();
      body = JSON.stringify(data === undefined ? { Code: 'ERROR', Description: 'not in this benchmark' } : { Code: 'OK', Data: JSON.stringify(data) });
      cache.set(path, body);
    }
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  };
}

/** In the page: from the tap on the field to the first frame that shows picker rows. */
function measureOpen(page: Page, field: string): Promise<number> {
  return page.evaluate(async (selector) => {
    const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const input = document.querySelector<HTMLInputElement>(selector);
    if (!input) throw new Error(`no field ${selector}`);
    const start = performance.now();
    // A city field opens its picker on focus, the street field on a tap: the tap does both.
    input.focus();
    input.click();
    for (;;) {
      const end = await frame();
      if (document.querySelector('.app-dialog [data-test="picker-item"]')) return end - start;
      if (end - start > 20_000) throw new Error('picker did not open');
    }
  }, field);
}

/** In the page: each keystroke of `text`, from the input event to the next frame. */
function measureTyping(page: Page, text: string): Promise<number[]> {
  return page.evaluate(async (typed) => {
    const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const input = document.querySelector<HTMLInputElement>('.app-dialog [data-test="picker-search"] input');
    if (!input) throw new Error('no search field');
    const times: number[] = [];
    for (let i = 1; i <= typed.length; i++) {
      await frame();
      const start = performance.now();
      input.value = typed.slice(0, i);
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
      await Promise.resolve();
      times.push((await frame()) - start);
    }
    return times;
  }, text);
}

async function oneRound(browser: Browser, url: string, c: PickerCase, n: number): Promise<{ open: number; keystroke: number; shown: string }> {
  const context = await phoneContext(browser);
  try {
    await context.route(`http://${api}/**`, handler(c, n));
    await context.route(`${app}/**`, (r) => r.fulfill({ status: 404, body: '' }));
    const page = await context.newPage();
    await page.goto(url);
    if (c.reach) {
      await c.reach(page);
      await page.waitForTimeout(600); // the address dialog's entrance settles
    } else {
      await page.waitForFunction((selector) => (document.querySelector<HTMLInputElement>(selector)?.value ?? '') !== '', c.field);
    }
    const open = await measureOpen(page, c.field);
    await page.waitForTimeout(600); // the dialog's entrance and the search field's focus settle
    const rows = page.locator('.app-dialog [data-test="picker-item"]');
    const opened = await rows.count();
    const keys = await measureTyping(page, c.query);
    const found = await rows.count();
    return { open, keystroke: keys.reduce((a, b) => a + b, 0) / keys.length, shown: `${opened} / ${found}` };
  } finally {
    await context.close();
  }
}

/** Every case at each of its sizes, `rounds` times after one warm-up round. Builds must exist. */
export async function measurePickers(browser: Browser): Promise<PickerResult[]> {
  const results: PickerResult[] = [];
  for (const c of pickerCases) {
    const server = await serveStatic(buildDir(c));
    const sandbox = c.reach ? await startSandbox({ apiPort, appPort, print: () => undefined }) : undefined;
    try {
      for (const n of c.sizes) {
        await oneRound(browser, server.url, c, n); // warm-up: caches and the first compile
        const result: PickerResult = { case: c.name, records: n, open: [], keystroke: [], shown: '' };
        for (let r = 0; r < rounds; r++) {
          const round = await oneRound(browser, server.url, c, n);
          result.open.push(round.open);
          result.keystroke.push(round.keystroke);
          result.shown = round.shown;
        }
        results.push(result);
      }
    } finally {
      await Promise.all([server.close(), sandbox?.close()]);
    }
  }
  return results;
}

/** The results as table lines: each size, the large one with its ratio to the small one. */
export function pickerFigures(results: PickerResult[]): Figure[] {
  const figures: Figure[] = [];
  for (const c of pickerCases) {
    const [small, large] = c.sizes.map((n) => results.find((r) => r.case === c.name && r.records === n));
    if (!small || !large) continue;
    for (const figure of ['open', 'keystroke'] as const) {
      const label = figure === 'open' ? 'open' : 'one keystroke';
      const r = stats(large[figure]).median / stats(small[figure]).median;
      figures.push({ name: `${c.name}, ${small.records.toLocaleString('en')} records: ${label}`, unit: 'ms', samples: small[figure] });
      figures.push({
        name: `${c.name}, ${large.records.toLocaleString('en')} records: ${label}`,
        unit: 'ms',
        samples: large[figure],
        goal: '≤ 2.0 × small',
        ratio: r,
        ratioOf: 'large : small',
        met: r <= 2,
      });
    }
  }
  return figures;
}

const ms = (x: number): string => `${x.toFixed(1)} ms`.padStart(10);

async function main(): Promise<void> {
  await buildPickers();
  const browser = await launchChromium();
  try {
    const results = await measurePickers(browser);
    console.log(`list pickers, ${rounds} rounds each; "keystroke" is the mean of typing the query one character at a time\n`);
    console.log(
      `${'case'.padEnd(14)}${'records'.padEnd(9)}${'figure'.padEnd(11)}${'min'.padStart(10)}${'median'.padStart(10)}${'max'.padStart(10)}   rows in the page opened / after the search`,
    );
    for (const r of results) {
      for (const figure of ['open', 'keystroke'] as const) {
        const s = stats(r[figure]);
        console.log(`${r.case.padEnd(14)}${String(r.records).padEnd(9)}${figure.padEnd(11)}${ms(s.min)}${ms(s.median)}${ms(s.max)}   ${r.shown}`);
      }
    }
    console.log('');
    for (const f of pickerFigures(results)) if (f.ratio !== undefined) console.log(`ratio ${f.ratioOf} (medians), ${f.name}: ${f.ratio.toFixed(2)}`);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
