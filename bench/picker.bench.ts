// Opening the list picker and typing in its search field, with 10 and with 10,000 cities, in
// Chromium against a production build. The booking API is answered by request interception,
// so no sandbox is needed. Prints min/median/max of each figure and the 10,000 : 10 ratios.
//
//   node_modules/.bin/tsx bench/picker.bench.ts        (BENCH_REUSE_BUILD=1 keeps an earlier build)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import { serveStatic } from '../scripts/staticServer';

const sizes = [10, 10_000];
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const query = 'ород 0000';
const api = '127.0.0.1:19898';
const outRoot = resolve(import.meta.dirname, '.out');
const outDir = resolve(outRoot, 'picker');

function build(): Promise<void> {
  if (process.env.BENCH_REUSE_BUILD && existsSync(resolve(outDir, 'index.html'))) return Promise.resolve();
  mkdirSync(outRoot, { recursive: true });
  const settings = resolve(outRoot, 'picker.json');
  writeFileSync(settings, JSON.stringify({ apiTrevantoServer: api, appTrevanto: 'http://127.0.0.1:19899', appType: 3 }));
  return new Promise((ok, fail) => {
    const child = spawn(resolve('node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      env: { ...process.env, CARRIER_SETTINGS: settings }, stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`build failed with ${code}`))));
  });
}

/** City pairs in no particular order, so the picker's sort has work to do. */
function cities(n: number): { Item1: string; Item2: string }[] {
  return Array.from({ length: n }, (_, i) => {
    const k = (i * 7919) % n;
    return { Item1: `Город ${String(k).padStart(5, '0')} ${['Северный', 'Южный', 'Озёрный'][k % 3]}`, Item2: `city-${k}` };
  });
}

function answer(n: number) {
  const list = JSON.stringify({ citiesFrom: cities(n), citiesTo: cities(n) });
  return (route: Route): Promise<void> => {
    const ok = route.request().url().includes('/v1/cities/from-and-to');
    const body = ok ? { Code: 'OK', Data: list } : { Code: 'ERROR', Description: 'not in this benchmark' };
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  };
}

/** In the page: from the focus of the departure field to the first frame that shows picker rows. */
function measureOpen(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const input = document.querySelector<HTMLInputElement>('[data-test="city-from"] input');
    if (!input) throw new Error('no departure field');
    const start = performance.now();
    input.focus();
    for (;;) {
      const end = await frame();
      if (document.querySelector('ion-modal [data-test="picker-item"]')) return end - start;
      if (end - start > 20_000) throw new Error('picker did not open');
    }
  });
}

/** In the page: each keystroke of `text`, from the input event to the next frame. */
function measureTyping(page: Page, text: string): Promise<number[]> {
  return page.evaluate(async (typed) => {
    const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const input = document.querySelector<HTMLInputElement>('ion-modal [data-test="picker-search"] input');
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

async function oneRound(browser: Browser, url: string, n: number): Promise<{ open: number; keystroke: number; shown: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  try {
    // tsx names the functions it compiles through a helper the page lacks; the measuring code runs there.
    await context.addInitScript('window.__name = (f) => f');
    await context.route(`http://${api}/**`, answer(n));
    await context.route('http://127.0.0.1:19899/**', (r) => r.fulfill({ status: 404, body: '' }));
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('[data-test="city-from"] input')?.value ?? '') !== '');
    const open = await measureOpen(page);
    await page.waitForTimeout(600); // the dialog's entrance and the search field's focus settle
    const rows = page.locator('ion-modal [data-test="picker-item"]');
    const opened = await rows.count();
    const keys = await measureTyping(page, query);
    const found = await rows.count();
    return { open, keystroke: keys.reduce((a, b) => a + b, 0) / keys.length, shown: `${opened} / ${found}` };
  } finally {
    await context.close();
  }
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
};
const ms = (x: number): string => `${x.toFixed(1)} ms`.padStart(10);

async function main(): Promise<void> {
  await build();
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const results: Record<number, { open: number[]; keystroke: number[]; shown: string }> = {};
    for (const n of sizes) {
      await oneRound(browser, server.url, n); // warm-up: caches and the first compile
      results[n] = { open: [], keystroke: [], shown: '' };
      for (let r = 0; r < rounds; r++) {
        const round = await oneRound(browser, server.url, n);
        results[n].open.push(round.open);
        results[n].keystroke.push(round.keystroke);
        results[n].shown = round.shown;
      }
    }
    console.log(`list picker, ${rounds} rounds each; "keystroke" is the mean of typing "${query}" one character at a time\n`);
    console.log(`${'records'.padEnd(9)}${'figure'.padEnd(11)}${'min'.padStart(10)}${'median'.padStart(10)}${'max'.padStart(10)}   rows in the page opened / after the search`);
    for (const n of sizes) {
      for (const figure of ['open', 'keystroke'] as const) {
        const s = stats(results[n][figure]);
        console.log(`${String(n).padEnd(9)}${figure.padEnd(11)}${ms(s.min)}${ms(s.median)}${ms(s.max)}   ${results[n].shown}`);
      }
    }
    const [small, large] = sizes;
    console.log('');
    for (const figure of ['open', 'keystroke'] as const) {
      const ratio = stats(results[large][figure]).median / stats(results[small][figure]).median;
      console.log(`ratio ${large} : ${small}, ${figure} (medians): ${ratio.toFixed(2)}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => { console.error(e); process.exitCode = 1; });
