// Memory over repeated use, in the build with the benchmark probe (`vite build --mode bench`): a
// signed-in client goes search, trip list, reservation screen and back to the search screen, again
// and again. The JS heap is read after the first round and after the last, each time after forced
// garbage collection; then the WebSockets still open and the client store's listeners beyond those
// of the search screen at rest.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { phoneContext, ratio, rounds, stats, type Figure } from './lib';
import { active, demoClient, pickTomorrow, waitForScreen } from './journey';

const memoryRounds = Math.max(2, Number(process.env.BENCH_MEMORY_ROUNDS ?? 30));
const sessions = Math.min(3, rounds);

/** One reading after forced garbage collection: JS heap in MB, and the renderer's DOM counters. */
interface Reading {
  round: number;
  heap: number;
  nodes: number;
  domListeners: number;
}

/** A heap snapshot's JS heap split into compiled code and everything else, in MB. */
interface Split {
  code: number;
  objects: number;
}

/**
 * The JS heap splits into what the app keeps (its objects, strings, closures) and what the engine
 * compiles for it (bytecode, machine code, type feedback). The second grows for many rounds as
 * more functions get hot and are compiled again, optimised; it is the engine's to drop, not a
 * leak. A heap snapshot tells the two apart; the page's own (DOM) objects are left out of both.
 */
async function split(cdp: CDPSession): Promise<Split> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') objects += size;
  }
  return { code: code / (1024 * 1024), objects: objects / (1024 * 1024) };
}

async function read(page: Page, cdp: CDPSession, round: number): Promise<Reading> {
  await page.waitForTimeout(500); // transitions and their timers end
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { round, heap: usedSize / (1024 * 1024), nodes: counters.nodes, domListeners: counters.jsEventListeners };
}

/** Rounds after which the heap is read: the first, the last, and every tenth between. */
const readAt = new Set([1, ...Array.from({ length: Math.floor(memoryRounds / 10) }, (_, i) => (i + 1) * 10), memoryRounds]);

const listeners = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __benchProbe: { clientListeners(): number } }).__benchProbe.clientListeners());

async function round(page: Page): Promise<void> {
  await page.locator(`${active} [data-test=go-trips]`).click();
  await waitForScreen(page, 'BookingTripsPage');
  await page.locator(`${active} [data-test=trip]`).first().click();
  await waitForScreen(page, 'BookingTimetableReservationPage');
  await page.waitForFunction((sel) => (document.querySelector(sel)?.textContent ?? '').trim() !== '', `${active} [data-test=amount] b`);
  await page.locator(`${active} [data-test=back]`).click();
  await waitForScreen(page, 'BookingTripsPage');
  await page.locator(`${active} [data-test=back]`).click();
  await waitForScreen(page, 'BookingPage');
}

interface Session {
  readings: Reading[];
  first: number;
  last: number;
  splits: [Split, Split];
  sockets: number;
  opened: number;
  listeners: [atRest: number, afterOne: number, afterAll: number];
}

async function session(browser: Browser, url: string, client: object): Promise<Session> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((c) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('CapacitorStorage.client', JSON.stringify(c));
        sessionStorage.setItem('seeded', '1');
      }
    }, client);
    const page = await context.newPage();
    let openSockets = 0;
    let opened = 0;
    page.on('websocket', (ws) => {
      openSockets++;
      opened++;
      ws.on('close', () => openSockets--);
    });
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await waitForScreen(page, 'BookingPage');
    await page.waitForFunction((sel) => (document.querySelector<HTMLInputElement>(sel)?.value ?? '') !== '', `${active} [data-test="city-from"] input`);
    await pickTomorrow(page);
    await page.waitForTimeout(500);
    const atRest = await listeners(page);
    const readings: Reading[] = [];
    let afterOne = 0;
    const splits: Split[] = [];
    for (let r = 1; r <= memoryRounds; r++) {
      await round(page);
      if (readAt.has(r)) readings.push(await read(page, cdp, r));
      if (r === 1 || r === memoryRounds) splits.push(await split(cdp));
      if (r === 1) afterOne = await listeners(page);
    }
    return {
      readings,
      first: readings[0].heap,
      last: readings[readings.length - 1].heap,
      splits: [splits[0], splits[splits.length - 1]],
      sockets: openSockets,
      opened,
      listeners: [atRest, afterOne, await listeners(page)],
    };
  } finally {
    await context.close();
  }
}

export interface MemoryResult {
  figures: Figure[];
  /** Median readings over the sessions, by round. */ curve: Reading[];
}

export async function measureMemory(browser: Browser, url: string, apiUrl: string): Promise<MemoryResult> {
  const client = await demoClient(apiUrl);
  const results: Session[] = [];
  for (let s = 0; s < sessions; s++) results.push(await session(browser, url, client));
  const first = results.map((r) => r.first);
  const last = results.map((r) => r.last);
  const r = ratio(last, first);
  const objects = [results.map((x) => x.splits[0].objects), results.map((x) => x.splits[1].objects)];
  const code = [results.map((x) => x.splits[0].code), results.map((x) => x.splits[1].code)];
  const objectRatio = ratio(objects[1], objects[0]);
  const sockets = results.map((x) => x.sockets);
  const afterOne = results.map((x) => x.listeners[1]);
  const afterAll = results.map((x) => x.listeners[2]);
  const atRest = results.map((x) => x.listeners[0]);
  const curve = results[0].readings.map((reading, i) => {
    const at = (key: 'heap' | 'nodes' | 'domListeners') => stats(results.map((x) => x.readings[i][key])).median;
    return { round: reading.round, heap: at('heap'), nodes: at('nodes'), domListeners: at('domListeners') };
  });
  const figures: Figure[] = [
    { name: `JS heap after 1 round (GC forced; ${sessions} sessions)`, unit: 'MB', samples: first },
    {
      name: `JS heap after ${memoryRounds} rounds`,
      unit: 'MB',
      samples: last,
      goal: '≤ 1.15 × 1 round',
      ratio: r,
      ratioOf: `${memoryRounds} : 1`,
      met: r <= 1.15,
    },
    { name: 'of it compiled code (heap snapshot) after 1 round', unit: 'MB', samples: code[0] },
    { name: `of it compiled code after ${memoryRounds} rounds`, unit: 'MB', samples: code[1], ratio: ratio(code[1], code[0]), ratioOf: `${memoryRounds} : 1` },
    { name: "of it the app's objects (heap snapshot, compiled code left out) after 1 round", unit: 'MB', samples: objects[0] },
    {
      name: `of it the app's objects after ${memoryRounds} rounds`,
      unit: 'MB',
      samples: objects[1],
      goal: '≤ 1.15 × 1 round',
      ratio: objectRatio,
      ratioOf: `${memoryRounds} : 1`,
      met: objectRatio <= 1.15,
    },
    {
      name: `WebSockets open after ${memoryRounds} rounds (opened in all: ${Math.max(...results.map((x) => x.opened))})`,
      unit: 'count',
      samples: sockets,
      goal: '0',
      met: Math.max(...sockets) === 0,
    },
    // The search screen drops its own subscription when it is first covered, so the steady count
    // is the one after the first round; more after the last round would be left over by the rounds.
    { name: `client store listeners after 1 round (before it: ${Math.max(...atRest)})`, unit: 'count', samples: afterOne },
    {
      name: `client store listeners after ${memoryRounds} rounds`,
      unit: 'count',
      samples: afterAll,
      goal: '≤ after 1 round',
      met: afterAll.every((n, i) => n <= afterOne[i]),
    },
  ];
  return { figures, curve };
}
