/*
 * Runs the reload rule in a pretend tab whose clock, storage and reload counter belong to the
 * test, so nothing is really loaded again. A new rule object over the same storage plays the page
 * after a reload: its memory is fresh, but the mark is still there. The last group swaps the plain
 * reload for one that waits for writes, which the tests settle by hand.
 */
import { describe, expect, it } from 'vitest';
import { reloadAfterWrites, reloadMark, reloadWindowMs, StaleCodeReload, tabStorage, type ReloadEnv } from './staleCode';
import { WritesInFlight } from '../context/writes';

// One tab: its storage outlives the page, as the browser's session storage does; `page()` is a
// fresh page in it, as after a reload.
function tab(options: { online?: boolean; brokenStorage?: boolean } = {}) {
  const stored = new Map<string, string>();
  // Above zero on purpose: a mark of 0 would be read as no mark, and the second page would reload
  // again.
  let time = 1_000_000;
  let reloads = 0;
  const env: ReloadEnv = {
    storage: {
      getItem: (key) => {
        if (options.brokenStorage) throw new Error('denied');
        return stored.get(key) ?? null;
      },
      setItem: (key, value) => {
        if (options.brokenStorage) throw new Error('denied');
        stored.set(key, value);
      },
    },
    now: () => time,
    canReload: () => options.online ?? true,
    reload: () => {
      reloads++;
    },
  };
  return {
    page: () => new StaleCodeReload(env),
    wait: (ms: number) => {
      time += ms;
    },
    // A getter, so a test reads the count at that moment and not the 0 it had when the tab was
    // made.
    get reloads() {
      return reloads;
    },
    get mark() {
      return stored.get(reloadMark);
    },
  };
}

describe('a file of an old version that fails to load reloads the page once', () => {
  it('reloads on the first failure, and every other failure of that page waits for the same reload', () => {
    const t = tab();
    const page = t.page();
    // The first call writes the mark and reloads; the next two return true before the storage is
    // looked at. Otherwise they would find a mark 0 ms old and answer false.
    expect([page.recover(), page.recover(), page.recover()]).toEqual([true, true, true]);
    expect(t.reloads).toBe(1);
    expect(t.mark).toBe('1000000');
  });

  // The window excludes its end: 59,999 ms after the mark the failure is shown, at 60,000 ms the
  // page may reload again.
  it.each([
    { after: 2_000, reloads: false },
    { after: reloadWindowMs - 1, reloads: false },
    { after: reloadWindowMs, reloads: true },
    { after: 10 * reloadWindowMs, reloads: true },
  ])('fails again $after ms after the reload: reloads again: $reloads', ({ after, reloads }) => {
    const t = tab();
    t.page().recover();
    t.wait(after);
    const reloaded = t.page();
    expect(reloaded.recover()).toBe(reloads);
    // Asking twice gives the same answer either way: a refusal changes nothing, and an accepted
    // reload is remembered, so the count stays at 2.
    expect(reloaded.recover()).toBe(reloads);
    expect(t.reloads).toBe(reloads ? 2 : 1);
  });

  it.each([
    { case: 'offline with no worker to serve the files', options: { online: false } },
    { case: 'storage refused, so a loop could not be stopped', options: { brokenStorage: true } },
  ])('shows the failure instead when $case', ({ options }) => {
    // Offline, canReload stops the rule before a mark is written; with broken storage, reading the
    // mark already throws.
    const t = tab(options);
    expect(t.page().recover()).toBe(false);
    expect(t.reloads).toBe(0);
  });
});

describe('the mark in the tab storage', () => {
  it('with site data blocked (its getter throws) the page is not reloaded: the failure shows', () => {
    const own = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    try {
      let reloads = 0;
      // tabStorage() itself does not touch sessionStorage; the getter throws within recover, which
      // turns it into false.
      const rule = new StaleCodeReload({ storage: tabStorage(), now: () => 1, canReload: () => true, reload: () => reloads++ });
      expect([rule.recover(), rule.recover()]).toEqual([false, false]);
      expect(reloads).toBe(0);
    } finally {
      if (own) Object.defineProperty(globalThis, 'sessionStorage', own);
      else delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
    }
  });
});

describe('the reload waits for the writes waiting for their answer', () => {
  function rule(writes: WritesInFlight) {
    let reloads = 0;
    const stored = new Map<string, string>();
    const page = new StaleCodeReload({
      storage: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
      now: () => 1_000_000,
      canReload: () => true,
      reload: reloadAfterWrites(() => reloads++, writes),
    });
    return { page, reloads: () => reloads };
  }

  it('goes once the last of two writes has its answer, and the failure stays unshown meanwhile', async () => {
    const writes = new WritesInFlight();
    const answers: (() => void)[] = [];
    // Each write stays open until its own entry in answers is called.
    const write = () => writes.during(() => new Promise<void>((resolve) => answers.push(resolve)));
    const [first, second] = [write(), write()];
    const t = rule(writes);
    // True although nothing has reloaded yet: the rule has handed the reload over, and it now
    // waits for both writes.
    expect(t.page.recover()).toBe(true);
    answers[0]();
    await first;
    expect(t.reloads()).toBe(0);
    answers[1]();
    await second;
    // The reload hangs on idle(), not on the write's own promise, so the test waits for that too
    // before counting.
    await writes.idle();
    expect(t.reloads()).toBe(1);
  });

  it('a write that fails ends as well; with none in flight the page goes at once', async () => {
    const writes = new WritesInFlight();
    const failed = writes.during(() => Promise.reject(new Error('dropped')));
    const t = rule(writes);
    t.page.recover();
    // The write's caller still gets the error; for the waiting reload, a rejection ends the write
    // just as an answer does.
    await expect(failed).rejects.toThrow('dropped');
    await writes.idle();
    expect(t.reloads()).toBe(1);
    const now = rule(new WritesInFlight());
    now.page.recover();
    // Even with no write open the reload runs from a then callback, so the count is read only
    // after a microtask turn.
    await Promise.resolve();
    expect(now.reloads()).toBe(1);
  });
});
