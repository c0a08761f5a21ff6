// `npm run bench`: builds what the benchmarks need, starts the sandbox in-process on free ports,
// runs start-up, size, scale (pickers, trip list, history) and memory in Chromium, prints one table and writes it into
// docs/benchmarks.md between its bench markers. Figures are printed, never judged pass or fail by a test.
//
//   BENCH_ROUNDS=3            fewer timed repetitions (default 7)
//   BENCH_MEMORY_ROUNDS=10    fewer search rounds in the memory figures (default 30)
//   BENCH_REUSE_BUILD=1       keep the builds of an earlier run
//   BENCH_ONLY=startup        start-up and size only, printed and not written into docs/benchmarks.md
//   BENCH_ONLY=trips          the trip list only (builds only the app), printed and not written into docs/benchmarks.md
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from '../scripts/staticServer';
import { launchChromium, outRoot, projectRoot, ratio, rounds, sandboxPorts, stats, viteBuild, format, type Figure } from './lib';
import { buildPickers, measurePickers, pickerFigures } from './picker.bench';
import { measureColdStart, type ColdStart } from './startup';
import { firstScreenSize, type SizeReport } from './size';
import { measureHistory } from './history';
import { measureTrips } from './trips';
import { measureMemory, type MemoryResult } from './memory';

const onlyStartup = process.env.BENCH_ONLY === 'startup';
const onlyTrips = process.env.BENCH_ONLY === 'trips';
const dirs = { app: resolve(outRoot, 'app'), probe: resolve(outRoot, 'app-bench'), empty: resolve(outRoot, 'empty') };

/** Every file of a build that contains `text`. */
function filesContaining(dir: string, text: string): string[] {
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((e) => e.isFile() && /\.(js|html)$/.test(e.name))
    .map((e) => resolve(e.parentPath, e.name))
    .filter((file) => readFileSync(file, 'utf8').includes(text));
}

function table(figures: Figure[]): string[][] {
  const head = ['figure', 'min', 'median', 'max', 'goal', 'ratio'];
  const rows = figures.map((f) => {
    const s = stats(f.samples);
    const ratioText = f.ratio === undefined ? '' : `${f.ratio.toFixed(2)} (${f.ratioOf})${f.met === undefined ? '' : f.met ? ' met' : ' NOT met'}`;
    const goal = f.goal ?? '';
    return [
      f.name,
      format(s.min, f.unit),
      format(s.median, f.unit),
      format(s.max, f.unit),
      goal + (f.ratio === undefined && f.met !== undefined ? (f.met ? ' met' : ' NOT met') : ''),
      ratioText,
    ];
  });
  return [head, ...rows].map((r) => r.map((c) => c.trim()));
}

function plainTable(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((c, i) => (i === 0 || i >= 4 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')).join('\n');
}

function markdownTable(rows: string[][]): string {
  const [head, ...body] = rows;
  return [`| ${head.join(' | ')} |`, `|${head.map((_, i) => (i >= 1 && i <= 3 ? '---:' : '---')).join('|')}|`, ...body.map((r) => `| ${r.join(' | ')} |`)].join(
    '\n',
  );
}

function breakdown(size: SizeReport, cold: ColdStart): string[] {
  const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
  const components = size.modules.filter((m) => /\/ion-[a-z-]+\.js$/.test(m.name));
  const fetches = cold.appTimeline.map((f) => `${f.path.replace(/^.*\/(TrevantoApiService|assets)\//, '')} ${f.start.toFixed(0)}–${f.end.toFixed(0)}`);
  return [
    `The app's start-up, first measured run, 4x CPU (fetch: start–end in ms since navigation): ${fetches.join(', ')}; cities shown at ${cold.appScreen[0].toFixed(0)} ms, picker open after the tap at ${cold.app[0].toFixed(0)} ms. Main-thread tasks over 50 ms before it: ${cold.appLongTasks.map((t) => `${t.start.toFixed(0)}–${t.end.toFixed(0)}`).join(', ') || 'none'}.`,
    `First-screen files of the app (gzip): ${size.files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')}.`,
    `Loaded ahead for what comes next (the first tap's picker, the rest of the toolkit), not counted: ${size.background.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ') || 'none'}.`,
    `Largest parts of the first screen's JS by package (each module's code gzipped alone, so the parts add up to more than the files): ${size.packages
      .slice(0, 8)
      .map((p) => `${p.name} ${kb(p.gzip)}`)
      .join(', ')}.`,
    `Largest single modules: ${size.modules
      .slice(0, 12)
      .map((p) => `${p.name} ${kb(p.gzip)}`)
      .join(', ')}.`,
    `Toolkit components in the first screen (${kb(components.reduce((a, b) => a + b.gzip, 0))}): ${components.map((p) => `${p.name.replace(/^.*\//, '')} ${kb(p.gzip)}`).join(', ')}.`,
  ];
}

function writeTable(markdown: string): void {
  const file = resolve(projectRoot, 'docs/benchmarks.md');
  let text = readFileSync(file, 'utf8');
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  if (!text.includes(start) || !text.includes(end)) {
    text = `${text.trimEnd()}\n\n${start}\n${end}\n`;
  }
  const before = text.slice(0, text.indexOf(start) + start.length);
  const after = text.slice(text.indexOf(end));
  writeFileSync(file, `${before}\n${markdown}\n${after}`);
}

async function main(): Promise<void> {
  const started = Date.now();
  const { apiPort, appPort } = await sandboxPorts();
  const servers = { apiTrevantoServer: `127.0.0.1:${apiPort}`, appTrevanto: `http://127.0.0.1:${appPort}` };
  console.log('building the app, its probe build, the empty app and the picker builds ...');
  if (onlyTrips) {
    await viteBuild({ outDir: dirs.app, settings: servers, config: 'bench/app.config.ts' });
    const sandbox = await startSandbox({ apiPort, appPort, testControls: true, print: () => undefined });
    const app = await serveStatic(dirs.app);
    const browser = await launchChromium();
    try {
      console.log(`trip list, ${rounds} runs each ...`);
      console.log(`\n${plainTable(table(await measureTrips(browser, app.url)))}\n`);
    } finally {
      await browser.close();
      await Promise.all([app.close(), sandbox.close()]);
    }
    return;
  }
  await Promise.all([
    viteBuild({ outDir: dirs.app, settings: servers, config: 'bench/app.config.ts' }),
    viteBuild({ outDir: dirs.probe, settings: servers, mode: 'bench' }),
    viteBuild({ outDir: dirs.empty, config: 'bench/empty-app/vite.config.ts' }),
    onlyStartup ? Promise.resolve() : buildPickers(),
  ]);
  const leaked = filesContaining(dirs.app, '__benchProbe');
  if (leaked.length) throw new Error(`the production build contains the benchmark probe: ${leaked.join(', ')}`);
  if (!filesContaining(dirs.probe, '__benchProbe').length) throw new Error('the benchmark build has no probe');

  const sandbox = await startSandbox({ apiPort, appPort, testControls: true, print: () => undefined });
  const [app, probe, empty] = await Promise.all([serveStatic(dirs.app), serveStatic(dirs.probe), serveStatic(dirs.empty)]);
  const browser = await launchChromium();
  const chromiumVersion = browser.version();
  const figures: Figure[] = [];
  let size: SizeReport | undefined;
  let cold: ColdStart | undefined;
  let memory: MemoryResult | undefined;
  try {
    console.log(`cold start, ${rounds} runs each ...`);
    cold = await measureColdStart(browser, app.url, empty.url);
    const paintRatio = ratio(cold.appPaint, cold.emptyPaint);
    const coldRatio = ratio(cold.app, cold.empty);
    const warmRatio = ratio(cold.appWarm, cold.emptyWarm);
    figures.push({ name: 'first paint (4x CPU): empty Ionic app', unit: 'ms', samples: cold.emptyPaint });
    figures.push({
      name: 'first paint (4x CPU): app, search screen with its texts',
      unit: 'ms',
      samples: cold.appPaint,
      goal: '≤ 0.5 × empty',
      ratio: paintRatio,
      ratioOf: 'app : empty',
      met: paintRatio <= 0.5,
    });
    figures.push({ name: 'cold start (4x CPU): empty Ionic app, its page shown', unit: 'ms', samples: cold.empty });
    figures.push({
      name: 'usable, cold (4x CPU): app, cities in and the picker open after a tap',
      unit: 'ms',
      samples: cold.app,
      goal: '≤ 2.0 × empty',
      ratio: coldRatio,
      ratioOf: 'app : empty',
      met: coldRatio <= 2,
    });
    figures.push({
      name: 'cold start (4x CPU): app, search screen with its cities, before the tap',
      unit: 'ms',
      samples: cold.appScreen,
      ratio: ratio(cold.appScreen, cold.empty),
      ratioOf: 'app : empty',
    });
    figures.push({ name: 'warm start, third visit (4x CPU): empty Ionic app, its page shown', unit: 'ms', samples: cold.emptyWarm });
    figures.push({
      name: 'usable, warm, third visit (4x CPU): app',
      unit: 'ms',
      samples: cold.appWarm,
      goal: '≤ 1.5 × empty',
      ratio: warmRatio,
      ratioOf: 'app : empty',
      met: warmRatio <= 1.5,
    });
    figures.push({
      name: 'warm start, third visit (4x CPU): app, search screen with its cities, before the tap',
      unit: 'ms',
      samples: cold.appWarmScreen,
      ratio: ratio(cold.appWarmScreen, cold.emptyWarm),
      ratioOf: 'app : empty',
    });

    size = firstScreenSize(dirs.app, dirs.empty, cold.appFiles, cold.emptyFiles);
    const sizeRatio = size.app / size.empty;
    figures.push({ name: 'first screen JS+CSS, gzip: empty Ionic app', unit: 'KB', samples: [size.empty / 1024] });
    figures.push({
      name: 'first screen JS+CSS, gzip: app',
      unit: 'KB',
      samples: [size.app / 1024],
      goal: '≤ 130 KB',
      ratio: sizeRatio,
      ratioOf: 'app : empty',
      met: size.app / 1024 <= 130,
    });
    figures.push({ name: 'JS+CSS fetched by the loaded search screen, with what is loaded ahead', unit: 'KB', samples: [size.appFetched / 1024] });

    if (!onlyStartup) {
      console.log('list pickers ...');
      figures.push(...pickerFigures(await measurePickers(browser)));

      console.log('trip list ...');
      figures.push(...(await measureTrips(browser, app.url)));

      console.log('history pages ...');
      figures.push(...(await measureHistory(browser, app.url, sandbox.apiUrl)));

      console.log('memory ...');
      memory = await measureMemory(browser, probe.url, sandbox.apiUrl);
      figures.push(...memory.figures);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), probe.close(), empty.close(), sandbox.close()]);
  }

  if (onlyStartup && size && cold) {
    console.log(`\n${plainTable(table(figures))}\n`);
    for (const line of breakdown(size, cold)) console.log(line);
    return;
  }
  if (!size || !cold || !memory) throw new Error('a benchmark gave no figures');
  const rows = table(figures);
  const notes = [
    ...breakdown(size, cold),
    `Memory by round (medians; JS heap after forced GC, DOM nodes, DOM event listeners): ${memory.curve.map((c) => `${c.round}: ${c.heap.toFixed(2)} MB, ${c.nodes} nodes, ${c.domListeners} listeners`).join('; ')}.`,
  ];
  console.log(`\n${plainTable(rows)}\n`);
  for (const line of notes) console.log(line);
  console.log(`\n${((Date.now() - started) / 1000).toFixed(0)} s in all`);

  const when = new Date().toISOString().slice(0, 10);
  writeTable(
    [
      `Latest \`npm run bench\` (${when}, Chromium ${chromiumVersion}, ${rounds} runs per timed figure; sizes are exact, so their`,
      'min, median and max agree). Times are medians of fresh browser contexts; KB are 1024 bytes of gzip (level 6) of the built files.',
      '',
      markdownTable(rows),
      '',
      ...notes.map((n) => `- ${n}`),
    ].join('\n'),
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
