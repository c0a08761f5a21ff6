// `npm run bench:lighthouse`: Lighthouse (mobile preset, its default simulated network and CPU) on
// the demo build and the empty Ionic app, each served compressed by the project's static server,
// three runs each in turns; prints the medians side by side and writes them into docs/benchmarks.md
// between its lighthouse markers. Lighthouse is pinned at 12.2.3 (later 12.x lock files are refused here,
// 13 needs a newer Node).
//
//   BENCH_LIGHTHOUSE_RUNS=1   fewer runs (default 3)
//   BENCH_REUSE_BUILD=1       keep the builds of an earlier run
//   BENCH_LONG_TASKS=1        print the tasks Lighthouse counts as long, run by run
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from '../scripts/staticServer';
import { chromiumPath } from '../scripts/chromium';
import { outRoot, projectRoot, sandboxPorts, stats, viteBuild } from './lib';

/**
 * A setting of 0 or below still gives one run, because the medians need at least one sample.
 */
const runs = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
const dirs = { app: resolve(outRoot, 'app'), empty: resolve(outRoot, 'empty') };

/**
 * One run's figures: `score` is on a 0 to 100 scale, `fcp`, `lcp` and `tbt` are in milliseconds,
 * and `cls` has no unit.
 */
interface Scores {
  score: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
}

/**
 * Drives the already running Chrome through its debugging `port`. It throws instead of returning
 * partial scores, so a failed load or a missing metric never enters the medians.
 */
async function audit(url: string, port: number): Promise<Scores> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a report even though the page failed to load; the failure then shows
  // only here.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string): number => {
    const v = lhr.audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse gave no ${id} for ${url}`);
    return v;
  };
  // BENCH_LONG_TASKS=1 prints the main-thread tasks that Lighthouse's simulation counts as long.
  if (process.env.BENCH_LONG_TASKS) {
    const items = (lhr.audits['long-tasks']?.details as { items?: { url: string; startTime: number; duration: number }[] } | undefined)?.items ?? [];
    // Each task prints as file name, start and duration in ms: a script `/assets/index.js` that
    // starts at 1200.4 and lasts 85.2 becomes `index.js 1200+85`.
    console.log(`${url}: ${items.map((t) => `${t.url.replace(/^.*\//, '')} ${Math.round(t.startTime)}+${Math.round(t.duration)}`).join(', ')}`);
  }
  // Lighthouse scores a category from 0 to 1, so 0.93 becomes 93; a null score counts as 0.
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
  };
}

const median = (xs: number[]): number => stats(xs).median;
/**
 * Samples 3, 1, 2 with `whole` give `2 (1–3)`.
 */
const range = (xs: number[], f: (x: number) => string): string => {
  const s = stats(xs);
  return `${f(s.median)} (${f(s.min)}–${f(s.max)})`;
};

async function main(): Promise<void> {
  // Comes before the builds for two reasons: the app's settings carry these ports, and
  // `sandboxPorts` drops BENCH_REUSE_BUILD when the saved ports are taken, which makes `viteBuild`
  // build again.
  const { apiPort, appPort } = await sandboxPorts();
  const servers = { apiTrevantoServer: `127.0.0.1:${apiPort}`, appTrevanto: `http://127.0.0.1:${appPort}` };
  console.log('building the app and the empty app ...');
  await Promise.all([
    viteBuild({ outDir: dirs.app, settings: servers, config: 'bench/app.config.ts' }),
    viteBuild({ outDir: dirs.empty, config: 'bench/empty-app/vite.config.ts' }),
  ]);
  // Listens on the very ports built into the app, so it has to be up before the first audit.
  const sandbox = await startSandbox({ apiPort, appPort, print: () => undefined });
  const [app, empty] = await Promise.all([serveStatic(dirs.app), serveStatic(dirs.empty)]);
  // Chromium refuses its sandbox to root; only then it runs without.
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: flags });
  const results: { app: Scores[]; empty: Scores[] } = { app: [], empty: [] };
  try {
    // One audit at a time, since parallel ones would compete for the CPU. Alternating the two
    // pages spreads any drift in the machine's speed over both.
    for (let i = 0; i < runs; i++) {
      console.log(`run ${i + 1} of ${runs} ...`);
      results.empty.push(await audit(empty.url, chrome.port));
      results.app.push(await audit(app.url, chrome.port));
    }
  } finally {
    // Also runs when an audit throws; the error then goes on to the caller, and the document stays
    // untouched.
    chrome.kill();
    await Promise.all([app.close(), empty.close(), sandbox.close()]);
  }

  const pick = (which: Scores[], key: keyof Scores) => which.map((s) => s[key]);
  const ms = (x: number) => `${(x / 1000).toFixed(2)} s`;
  const whole = (x: number) => x.toFixed(0);
  const tbt = (x: number) => `${x.toFixed(0)} ms`;
  const cls = (x: number) => x.toFixed(3);
  const m = (which: Scores[], key: keyof Scores) => median(pick(which, key));
  // Goals are judged on unrounded medians: an LCP of 2504 ms prints as `2.50 s` and is still not
  // met. The blocking time limit scales with the empty app, so 40 ms there allows 60 ms here. `as
  // const` keeps each row a tuple, whose key then fits `pick`.
  const goals = [
    ['performance score', whole, 'score', `≥ empty app's`, m(results.app, 'score') >= m(results.empty, 'score')],
    ['first contentful paint', ms, 'fcp', '', undefined],
    ['largest contentful paint', ms, 'lcp', '≤ 2.5 s', m(results.app, 'lcp') <= 2500],
    ['cumulative layout shift', cls, 'cls', '≤ 0.1', m(results.app, 'cls') <= 0.1],
    ['total blocking time', tbt, 'tbt', `≤ 1.5 × empty app's`, m(results.app, 'tbt') <= 1.5 * m(results.empty, 'tbt')],
  ] as const;
  const rows = goals.map(([name, f, key, goal, met]) => [
    name,
    range(pick(results.app, key), f),
    range(pick(results.empty, key), f),
    goal ? `${goal}${met ? ' met' : ' NOT met'}` : '',
  ]);
  const head = ['Lighthouse, mobile preset', 'app: median (min–max)', 'empty app: median (min–max)', 'goal'];
  console.log('');
  for (const r of [head, ...rows]) console.log(r.map((c, i) => c.padEnd(i === 0 ? 26 : 30)).join(''));

  // The date is in UTC, so around midnight it can differ from the local one.
  const when = new Date().toISOString().slice(0, 10);
  const markdown = [
    `Latest \`npm run bench:lighthouse\` (${when}, Lighthouse 12.2.3, mobile preset with its simulated throttling, ${runs} runs each in turns; the demo build and the empty Ionic app, both served compressed by scripts/staticServer.ts):`,
    '',
    `| ${head.join(' | ')} |`,
    '|---|---:|---:|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');
  const file = resolve(projectRoot, 'docs/benchmarks.md');
  const text = readFileSync(file, 'utf8');
  const start = '<!-- lighthouse:start -->';
  const end = '<!-- lighthouse:end -->';
  if (text.includes(start) && text.includes(end)) {
    // Replaces only what lies between the markers and keeps the markers themselves, so the next
    // run finds them again.
    writeFileSync(file, `${text.slice(0, text.indexOf(start) + start.length)}\n${markdown}\n${text.slice(text.indexOf(end))}`);
  } else {
    console.log('\n(docs/benchmarks.md has no lighthouse markers; the table is not written there)');
  }
}

// Only a thrown error makes the exit code 1; an unmet goal is just printed in the table.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
