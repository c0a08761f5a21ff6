// Runs the journeys that read the day or the hour with the journey clock set to the hours where
// they have broken: just after midnight, the afternoon when the timetable's first trip is the one
// already started, and just before midnight, when "today" has no trip left and a run crosses into
// the next day.
//   tsx scripts/hours.ts                   every hour, the files below
//   tsx scripts/hours.ts e2e/views.e2e.ts  every hour, the files named
//   HOURS_LANES=1 tsx scripts/hours.ts     one run at a time
//
// The runs go in two lanes at once, each lane on its own pair of ports with its own builds (made by
// its first run, reused by the rest; in CI the first lane takes the usual ports and so the builds
// the journeys before it left). Each run's output is printed whole when it ends, so two runs never
// interleave their lines.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { defaultPorts, portsFree, randomPorts, type TestPorts } from '../e2e/builds';

const hours = ['00:05', '14:45', '23:50'];

// The journeys that pick a day, read a day or a time off the screen, or take trips "from now",
// in two halves of about the same length, so each hour makes two runs that the lanes share.
const timeSensitive = [
  ['e2e/a11y.e2e.ts', 'e2e/faults.e2e.ts', 'e2e/timing-search.e2e.ts', 'e2e/timetable.e2e.ts', 'e2e/ship.e2e.ts'],
  [
    'e2e/passenger.e2e.ts',
    'e2e/search.e2e.ts',
    'e2e/views.e2e.ts',
    'e2e/reservation.e2e.ts',
    'e2e/history.e2e.ts',
    'e2e/timing-writes.e2e.ts',
    'e2e/calendar.e2e.ts',
    'e2e/translation.e2e.ts',
    'e2e/timing-account.e2e.ts',
    'e2e/labels.e2e.ts',
    'e2e/lighthouse.e2e.ts',
    'e2e/tablet.e2e.ts',
    'e2e/keyboard.e2e.ts',
  ],
];

interface Run {
  hour: string;
  files: string[];
}

async function freePorts(taken: TestPorts[]): Promise<TestPorts> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const ports = randomPorts();
    if (taken.some((t) => t.apiPort === ports.apiPort)) continue;
    if (await portsFree(ports)) return ports;
  }
  throw new Error('no free ports for a lane of the hours check');
}

function runOne(run: Run, ports: TestPorts): Promise<boolean> {
  const label = `journeys at ${run.hour}: ${run.files.map((f) => f.replace(/^e2e\/|\.e2e\.ts$/g, '')).join(', ')}`;
  console.log(`--- started ${label}`);
  return new Promise((done) => {
    const child = spawn(resolve('node_modules/.bin/vitest'), ['run', '--config', 'e2e/vitest.config.ts', ...run.files], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, E2E_CLOCK: run.hour, E2E_PORTS: `${ports.apiPort},${ports.appPort}`, E2E_REUSE_BUILDS: '1', FORCE_COLOR: '0' },
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('close', (code) => {
      console.log(`\n=== ${label}\n${Buffer.concat(output).toString()}`);
      console.log(`--- ${code === 0 ? 'passed' : 'FAILED'} ${label}`);
      done(code === 0);
    });
  });
}

async function main(): Promise<void> {
  const named = process.argv.slice(2);
  const halves = named.length ? [named] : timeSensitive;
  const queue: Run[] = hours.flatMap((hour) => halves.map((files) => ({ hour, files })));
  const laneCount = Math.max(1, Math.min(Number(process.env.HOURS_LANES ?? 2) || 2, queue.length));
  const lanes: TestPorts[] = [];
  for (let i = 0; i < laneCount; i++) lanes.push(i === 0 && process.env.CI && (await portsFree(defaultPorts)) ? defaultPorts : await freePorts(lanes));

  const failed: string[] = [];
  await Promise.all(
    lanes.map(async (ports) => {
      for (let run = queue.shift(); run; run = queue.shift()) {
        if (!(await runOne(run, ports))) failed.push(run.hour);
      }
    }),
  );
  if (failed.length) {
    console.error(`\njourneys failed at ${[...new Set(failed)].join(', ')}`);
    process.exit(1);
  }
  console.log(`\njourneys passed at ${hours.join(', ')}`);
}

void main();
