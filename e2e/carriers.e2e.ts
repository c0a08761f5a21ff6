// One command per carrier: `CARRIER_SETTINGS=carrier/<name>/settings.json npm start` builds that
// carrier's app against a sandbox of its own and serves it; the page it prints opens on the first
// screen of the carrier's mode, and the sandbox serves that mode's road.
import { afterAll, afterEach, beforeAll, describe, expect, onTestFailed, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { activeScreen, keepFailure, launchChromium } from './support/app';
import { field, pickDay, screenName, searchTrips } from './support/roads';

/**
 * The folder above e2e. The paths given to the started script are relative, so they resolve
 * against this folder as its working directory, wherever the tests are run from.
 */
const root = resolve(import.meta.dirname, '..');

interface Started {
  child: ChildProcess;
  url: string;
  /**
   * Reads the collected text at the moment of the call, so it also holds what was printed after
   * the address was found.
   */
  output: () => string;
}

/** What `npm start` runs, on free ports; resolves with the app's address once it is printed. */
function npmStart(carrier: string, options: string[] = []): Promise<Started> {
  // tsx is spawned directly, with no shell or npm in between, so `child.pid` is the process that
  // `stop` signals. Each carrier builds into an output folder of its own, so one carrier's build
  // does not overwrite another's.
  const child = spawn(
    resolve(root, 'node_modules/.bin/tsx'),
    ['scripts/start.ts', '--port', '0', '--api-port', '0', '--webapp-port', '0', '--out-dir', `e2e/.out/start/${carrier}`, ...options],
    { cwd: root, env: { ...process.env, CARRIER_SETTINGS: `carrier/${carrier}/settings.json` }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let text = '';
  const output = () => text;
  return new Promise((ok, fail) => {
    // The message is put together when the timer fires, so a start that hangs is reported with
    // everything it printed until then.
    const timer = setTimeout(() => fail(new Error(`npm start ${carrier} printed no address:\n${text}`)), 50_000);
    const read = (chunk: Buffer) => {
      // Output arrives in pieces of any size and from two streams, so the pattern is tried on all
      // the text so far and not on the new piece alone.
      text += chunk.toString();
      const url = /App:\s+(http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(text)?.[1];
      if (url) {
        clearTimeout(timer);
        // Later output matches again and calls this again, which a settled promise ignores. The
        // listeners stay on so that the text keeps growing for `output`.
        ok({ child, url, output });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // This rejects only when the process ends before its address is printed. After that the
    // promise is settled and an exit, such as the one `stop` causes, changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`npm start ${carrier} ended with ${code}:\n${text}`));
    });
  });
}

/** Ends the started process by its id and waits until it has gone, servers closed. */
function stop(started: Started): Promise<number | null> {
  const { child } = started;
  // A process that has already exited emits no second exit event, so waiting for one would never
  // end.
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((ok) => {
    child.once('exit', (code) => ok(code));
    // The listener is in place before the signal is sent. Node reports null as the code of a
    // process killed by a signal, so a 0 means that it handled SIGTERM and ended by itself.
    process.kill(child.pid!, 'SIGTERM');
  });
}

let browser: Browser;
/**
 * One slot is enough because the tests here run one after another. `openCarrier` fills it, and
 * `afterEach` empties it.
 */
let running: Started | undefined;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async (test) => {
  // The failure is kept before the context closes, while its pages still exist.
  if (test.task.result?.state === 'fail' && context) await keepFailure(test, [context]);
  await context?.close();
  if (running) await stop(running);
  running = undefined;
});
afterAll(async () => {
  await browser?.close();
});

async function openCarrier(carrier: string, options: string[] = []): Promise<Page> {
  // Stored before any page opens, so `afterEach` ends the process even when the navigation fails.
  running = await npmStart(carrier, options);
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'ru-RU' });
  const page = await context.newPage();
  onTestFailed(() => {
    console.log(running?.output());
  });
  await page.goto(running.url);
  return page;
}

describe('npm start with a carrier file', () => {
  test('dnipro: Ukrainian timetable, the routes screen with the sandbox routes; the process stops by its id', async () => {
    const page = await openCarrier('dnipro');
    await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe('RoutesPage');
    await activeScreen(page).locator('[data-test=route]').first().waitFor();
    expect(await activeScreen(page).locator('[data-test=title]').innerText()).toBe('Маршрути');
    expect(await page.evaluate(() => document.title)).toBe('ДніпроЛайн');
    // A screen's address, however deep, opens the app too (a reload there, a link to it).
    for (const path of ['HistoryPage/', 'a/b/c']) {
      await page.goto(running!.url + path);
      await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe('RoutesPage');
      await activeScreen(page).locator('[data-test=route]').first().waitFor();
    }

    const { url } = running!;
    // `stop` is called by the test itself to check the exit code, and the slot is then cleared
    // because nothing is left for `afterEach` to end.
    expect(await stop(running!)).toBe(0);
    running = undefined;
    // `fetch` resolves for any HTTP status, even an error, so a rejection shows that nothing
    // answers at that address any more.
    await expect(fetch(url)).rejects.toThrow();
  });

  test.each([
    ['volga', 'Booking, cities preselected by name only', 'ВолгаЭкспресс', 'Казань', 'Набережные Челны'],
    ['tula', 'Addresses, cities preselected by their ids', 'ТулаТрансфер', 'Москва', 'Тула'],
  ])('%s (%s): the search screen with those cities, and the sandbox finds trips', async (carrier, _mode, name, from, to) => {
    const page = await openCarrier(carrier);
    await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe('BookingPage');
    // The two fields are polled as a pair, since the screen's name can be right before its cities
    // are filled in.
    await expect.poll(() => Promise.all([field(page, 'city-from').inputValue(), field(page, 'city-to').inputValue()]), { timeout: 10_000 }).toEqual([from, to]);
    expect(await page.evaluate(() => document.title)).toBe(name);
    await pickDay(page, 1);
    await searchTrips(page);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
    await activeScreen(page).locator('[data-test=trip]').first().waitFor({ timeout: 10_000 });
  });

  test("demo under a sub-path (--base /app/): the app at /app/ and at its screens' addresses, /app redirected", async () => {
    const page = await openCarrier('demo', ['--base', '/app/']);
    expect(new URL(running!.url).pathname).toBe('/app/');
    for (const path of ['', 'HistoryPage/', 'a/b/c']) {
      await page.goto(running!.url + path);
      await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe('BookingPage');
      await expect.poll(() => field(page, 'city-from').inputValue(), { timeout: 10_000 }).not.toBe('');
    }
    // Without its last slash the address has the path /app, and the page must end up at /app/.
    await page.goto(running!.url.replace(/\/$/, ''));
    expect(new URL(page.url()).pathname).toBe('/app/');
  });
});
