// `npx tsx bench/profileTrips.ts [trips]`: where the main thread goes from the search's tap to the trip
// list's first cards with a long list (5,000 trips by default), at 4x CPU on an unminified build, with
// the answer's size. Prints the functions with the most self time and writes the profile. A tool to
// look with; it measures nothing for the table.
import { resolve } from 'node:path';
import { writeFileSync } from 'node:fs';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from '../scripts/staticServer';
import { freePort } from '../scripts/localPorts';
import { launchChromium, outRoot, phoneContext, viteBuild } from './lib';
import { active, pickTomorrow, waitForScreen } from './journey';
import { answerTrips } from './trips';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
/**
 * A trimmed view of what the profiler returns: `samples[i]` is the id of the node on top of the
 * stack at tick i, and `timeDeltas[i]` belongs to the same tick, in microseconds.
 */
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

const dir = resolve(outRoot, 'profile-trips');
const count = Number(process.argv[2] ?? 5000);

async function main(): Promise<void> {
  const [apiPort, appPort] = [await freePort(), await freePort()];
  const settings = { apiTrevantoServer: `127.0.0.1:${apiPort}`, appTrevanto: `http://127.0.0.1:${appPort}` };
  await viteBuild({ outDir: dir, settings, config: 'bench/app.config.ts', extraArgs: ['--minify', 'false'] });
  const sandbox = await startSandbox({ apiPort, appPort, print: () => undefined });
  const app = await serveStatic(dir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await context.route((u) => u.pathname.endsWith('/v1/trips/bycities'), answerTrips(count));
    const page = await context.newPage();
    page.on('response', (r) => {
      if (r.url().includes('/trips/bycities')) void r.body().then((b) => console.log(`the search's answer: ${(b.length / 1024).toFixed(0)} KB`));
    });
    await page.goto(app.url);
    await waitForScreen(page, 'BookingPage');
    await page.waitForFunction((shown) => (document.querySelector<HTMLInputElement>(`${shown} [data-test="city-to"] input`)?.value ?? '') !== '', active);
    // Today's trips may all have left by the hour the profile is taken.
    await pickTomorrow(page);
    await page.waitForTimeout(300);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.evaluate((shown) => document.querySelector<HTMLElement>(`${shown} [data-test="go-trips"]`)?.click(), active);
    await page.waitForFunction(() => document.querySelector(`[data-screen="BookingTripsPage"] [data-test="trip"]`), undefined, { polling: 'raf' });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    writeFileSync(resolve(outRoot, 'trips.cpuprofile'), JSON.stringify(profile));
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const f = byId.get(id)!.callFrame;
      const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i] / 1000);
    });
    console.log(`self time by function, tap to first cards, ${count} trips (ms, 4x CPU):`);
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${ms.toFixed(1).padStart(7)}  ${key}`);
    console.log(`\nthe profile: ${resolve(outRoot, 'trips.cpuprofile')}`);
  } finally {
    await browser.close();
    await Promise.all([app.close(), sandbox.close()]);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // Sets the failing status without cutting off output still being written.
  process.exitCode = 1;
});
