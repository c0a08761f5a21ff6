// `npm run bench:profile`: where start-up spends the main thread. Builds the app unminified (names
// stay readable), starts it at 4x CPU in a fresh context with the CPU profiler on, and prints the
// tasks over 50 ms, what each busy stretch of the profile was made of, and the functions with the
// most self time until the search screen shows its cities and a tap has opened the picker. A tool
// to look with; it measures nothing for the table. BENCH_PROFILE_WARM=1 profiles the third visit of
// one context instead of a fresh one.
import { resolve } from 'node:path';
import { writeFileSync } from 'node:fs';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from '../scripts/staticServer';
import { freePort } from '../scripts/localPorts';
import { launchChromium, outRoot, phoneContext, viteBuild } from './lib';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: Node[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * The stretches of the profile the main thread was busy (samples other than idle, with no idle gap
 * over 1 ms), longer than 50 ms, each with the functions that took most of it, callees included:
 * what each long task was made of. Times are since the profile started, a little before navigation.
 */
function busyStretches(profile: Profile, label: (n: Node) => string, top = 12): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const at: number[] = [];
  profile.timeDeltas.reduce((t, d, i) => (at[i] = t + d), profile.startTime);
  const stretches: { from: number; to: number; samples: number[] }[] = [];
  let idleSince = -Infinity;
  profile.samples.forEach((id, i) => {
    if (byId.get(id)!.callFrame.functionName === '(idle)') {
      if (idleSince === -Infinity) idleSince = at[i];
      return;
    }
    const last = stretches[stretches.length - 1];
    if (!last || (idleSince !== -Infinity && at[i] - idleSince > 1000)) stretches.push({ from: at[i], to: at[i], samples: [i] });
    else last.samples.push(i);
    stretches[stretches.length - 1].to = at[i];
    idleSince = -Infinity;
  });
  return stretches
    .filter((s) => s.to - s.from > 50_000)
    .map((s) => {
      const inclusive = new Map<string, number>();
      for (const i of s.samples) {
        const seen = new Set<string>();
        for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
          const key = label(byId.get(id)!);
          if (key.startsWith('(root)') || seen.has(key)) continue;
          seen.add(key);
          inclusive.set(key, (inclusive.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
        }
      }
      const head = `${((s.from - profile.startTime) / 1000).toFixed(0)}–${((s.to - profile.startTime) / 1000).toFixed(0)} ms (${((s.to - s.from) / 1000).toFixed(0)}):`;
      const parts = [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, top);
      return [head, ...parts.map(([k, ms]) => `${ms.toFixed(0).padStart(6)}  ${k}`)].join('\n');
    });
}

const dir = resolve(outRoot, 'profile');
const warm = process.env.BENCH_PROFILE_WARM === '1';

async function main(): Promise<void> {
  const [apiPort, appPort] = [await freePort(), await freePort()];
  const settings = { apiTrevantoServer: `127.0.0.1:${apiPort}`, appTrevanto: `http://127.0.0.1:${appPort}` };
  process.env.BENCH_REUSE_BUILD = '';
  await viteBuild({ outDir: dir, settings, extraArgs: ['--minify', 'false'] });
  const sandbox = await startSandbox({ apiPort, appPort, print: () => undefined });
  const app = await serveStatic(dir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(
      `window.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([Math.round(e.startTime), Math.round(e.startTime + e.duration)]); }).observe({ type: 'longtask', buffered: true });`,
    );
    const page = await context.newPage();
    // BENCH_PROFILE_WARM=1: the third visit of the same context, as the bench's warm figure (the
    // worker installed, its shell cached, the scripts' compiled code kept from the visits before).
    if (warm) {
      for (let visit = 0; visit < 2; visit++) {
        await page.goto(app.url);
        await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('[data-test="city-from"] input')?.value ?? '') !== '');
        // The worker is registered a few seconds after start; the next visit is to find it active.
        await page.evaluate(async () => {
          for (let i = 0; i < 150; i++) {
            if ((await navigator.serviceWorker.getRegistration())?.active) return;
            await new Promise((ok) => setTimeout(ok, 100));
          }
          throw new Error('the service worker did not become active');
        });
      }
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(app.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('[data-test="city-from"] input')?.value ?? '') !== '');
    const citiesAt = await page.evaluate(() => performance.now());
    await page.locator('[data-test="city-from"] input').click();
    await page.locator('.app-dialog [data-test=picker-item]').first().waitFor();
    const openAt = await page.evaluate(() => performance.now());
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    writeFileSync(resolve(outRoot, warm ? 'startup-warm.cpuprofile' : 'startup.cpuprofile'), JSON.stringify(profile));
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[][] }).__longTasks);
    console.log(`cities shown by ${citiesAt.toFixed(0)} ms, picker open by ${openAt.toFixed(0)} ms`);
    console.log(`tasks over 50 ms: ${longTasks.map(([a, b]) => `${a}–${b} (${b - a})`).join(', ')}`);
    const label = ({ callFrame: f }: Node) => `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`;
    console.log('\nbusy stretches over 50 ms in the profile, by the functions in them (ms, callees included):');
    for (const stretch of busyStretches(profile, label)) console.log(stretch);
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const key = label(byId.get(id)!);
      self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i] / 1000);
    });
    const byFile = new Map<string, number>();
    for (const [key, ms] of self) {
      const file = key.split(' ').pop()!.replace(/:\d+$/, '');
      byFile.set(file, (byFile.get(file) ?? 0) + ms);
    }
    console.log('\nself time by file (ms, 4x CPU):');
    for (const [file, ms] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`${ms.toFixed(0).padStart(6)}  ${file || '(native)'}`);
    console.log('\nself time by function:');
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${ms.toFixed(0).padStart(6)}  ${key}`);
    console.log(`\nthe profile: ${resolve(outRoot, warm ? 'startup-warm.cpuprofile' : 'startup.cpuprofile')} (open in Chromium's DevTools, Performance)`);
  } finally {
    await browser.close();
    await Promise.all([app.close(), sandbox.close()]);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
