/*
 * Runs the start-up checks against a table of canned server answers and looks at what they leave
 * in navigation, overlays, settings and console. `start` builds the context, sets the device and
 * launches the checks without running `onReady`, so a test decides when the platform gets ready.
 * The checks go on after `startupChecks` returns, hence the `flush` before results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { MyApp } from './MyApp';
import type { Settings } from '../settings/AppConfig';
import { majorVersion, startupChecks } from './startupChecks';
import { flush, makeTestContext, type TestContext } from '../platform/testContext';
import type { HttpAnswer, HttpTransport } from '../services/http';
import type { PlatformName } from '../ports';

type Answers = { version?: string; server?: string; config?: string; status?: number };

/** Answers each start-up request from the table; a missing answer is a dropped connection. */
function server(answers: Answers): HttpTransport {
  // The first matching part of the address picks the answer. Throwing inside an async function
  // gives a rejected promise, so a missing entry looks like a failed `fetch`; `status` applies to
  // every answer alike.
  return async (request) => {
    const body = request.url.includes('get-mobile-app-version')
      ? answers.version
      : request.url.includes('configuration/version')
        ? answers.server
        : request.url.includes('/api/old/config')
          ? answers.config
          : undefined;
    if (body === undefined) throw new TypeError('fetch failed');
    const status = answers.status ?? 200;
    return { status, statusText: '', ok: status < 300, body } satisfies HttpAnswer;
  };
}

function start(answers: Answers, settings: Partial<Settings> = {}, device: { platform?: PlatformName; os?: string } = {}) {
  const ctx: TestContext = makeTestContext(settings, server(answers));
  ctx.device.platform = device.platform ?? 'web';
  ctx.device.os = device.os ?? '';
  // The checks and the tests share this one reactive proxy, so a lock set through it is the one
  // `onReady` sees.
  const shell = reactive(new MyApp(ctx)) as MyApp;
  const lines: string[] = [];
  startupChecks(ctx, shell, { log: (...args) => lines.push(args.map(String).join(' ')) });
  return { ctx, shell, lines };
}

const newer = JSON.stringify({ Code: 'OK', Data: '0.2.0' });

describe('client version check', () => {
  it('makes a blocking version screen the root and keeps it there when the platform gets ready later', async () => {
    const { ctx, shell } = start({ version: newer });
    await flush();
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['VersionPage']);
    await shell.onReady();
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['VersionPage']);
    // `onReady` registered this handler. VersionPage is not the default screen, so back goes
    // through `openPage`, which clears the lock. The handler does not return the press's promise,
    // hence the flush.
    await ctx.device.backHandler?.();
    await flush();
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['BookingPage']);
  });

  it('shows a closable dialog over the current screen when the setting allows it', async () => {
    const { ctx, shell } = start({ version: newer }, { disableIsOldVesrion: false });
    await shell.onReady();
    await flush();
    expect(ctx.overlays.modals.map((m) => m.name)).toEqual(['VersionPage']);
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['BookingPage']);
  });

  // The flag separates failures from answers that give no reason to warn: a refusal is not a
  // failure, even though it carries the newer 0.2.0.
  it.each([
    ['a known version', JSON.stringify({ Code: 'OK', Data: '0.1.4' }), false],
    ['a refusal', JSON.stringify({ Code: 'ERROR', Data: '0.2.0', Description: 'no' }), false],
    ['no version text', JSON.stringify({ Code: 'OK', Data: null }), false],
    ['a body that is not JSON', '<html>', true],
    ['a dropped connection', undefined, true],
  ])('stays silent on %s (console told of a failure: %s)', async (_case, version, failed) => {
    const { ctx, lines } = start({ version });
    await flush();
    // `onReady` has not run, so an empty list means the checks set no root.
    expect(ctx.nav.entries).toEqual([]);
    expect(ctx.overlays.modals).toEqual([]);
    expect(ctx.overlays.alerts).toEqual([]);
    // The other requests have no answer here and fail too, so the exact text is looked for rather
    // than an empty console.
    expect(lines.some((l) => l.includes('client version check failed'))).toBe(failed);
  });
});

describe('server version and remote configuration', () => {
  it('stores the server version and merges an ok configuration', async () => {
    const { ctx } = start({ server: '{"Version":"1.12.17"}', config: JSON.stringify({ status: 1, data: { hideMinutes: 30 } }) });
    await flush();
    expect(ctx.config.serverVersion).toBe('1.12.17');
    // the merge's code is loaded while the request is out, so it may come a little after the answer
    await vi.waitFor(() => expect(ctx.config.hideMinutes).toBe(30), { timeout: 10_000 });
  });

  // The refusals carry 30, so a wrong merge would show against the built-in 60. Only the number 1
  // is an accepted status; the text "1" counts as a refusal. No server version is answered either,
  // so 1.10 stays.
  it.each([
    ['a refusal', { config: JSON.stringify({ status: 0, code: 17, error: 'closed', data: { hideMinutes: 30 } }) }, 'closed'],
    ['a status "1" as text', { config: JSON.stringify({ status: '1', data: { hideMinutes: 30 } }) }, 'refused'],
    ['a body that is not JSON', { config: 'not json' }, 'remote configuration failed'],
    ['a server error', { config: '{}', status: 500 }, 'remote configuration failed'],
    ['a dropped connection', {}, 'remote configuration failed'],
  ])('keeps the built-in settings on %s and only tells the console', async (_case, answers: Answers, said) => {
    const { ctx, lines } = start(answers);
    await flush();
    expect(ctx.config.hideMinutes).toBe(60);
    expect(ctx.config.serverVersion).toBe('1.10');
    expect(ctx.overlays.alerts).toEqual([]);
    expect(lines.join('\n')).toContain(said);
  });
});

describe('old Android check', () => {
  // On Android major version 4 warns and 5 does not; an empty version gives no number to compare,
  // so it stays silent.
  it.each([
    ['android', '4.4.2', true],
    ['android', '4.4', true],
    ['android', '5.0', false],
    ['android', '5', false],
    ['android', '', false],
    ['ios', '4.2', false],
  ] as const)('%s %s warns: %s', async (platform, os, warns) => {
    const { ctx } = start({}, {}, { platform, os });
    await flush();
    expect(ctx.overlays.modals.some((m) => m.name === 'DeprecatedPage')).toBe(warns);
  });

  // The leading number is read whole, so "10" gives 10 and not 1; text without one gives
  // undefined.
  it.each([
    ['4.4.2', 4],
    ['10', 10],
    ['', undefined],
    ['x', undefined],
  ])('major of %j is %j', (text, major) => {
    expect(majorVersion(text)).toBe(major);
  });
});
