// Runs the journeys that read the day or the hour with the journey clock set to the hours where
// they have broken: just after midnight, the afternoon when the timetable's first trip is the one
// already started, and just before midnight, when "today" has no trip left and a run crosses into
// the next day. The builds are made once, by the first hour's run.
//   tsx scripts/hours.ts                   every hour, the files below
//   tsx scripts/hours.ts e2e/views.e2e.ts  every hour, the files named
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const hours = ['00:05', '14:45', '23:50'];

// The journeys that pick a day, read a day or a time off the screen, or take trips "from now".
const timeSensitive = [
  'e2e/passenger.e2e.ts',
  'e2e/timetable.e2e.ts',
  'e2e/search.e2e.ts',
  'e2e/views.e2e.ts',
  'e2e/reservation.e2e.ts',
  'e2e/history.e2e.ts',
  'e2e/timing-writes.e2e.ts',
  'e2e/timing-search.e2e.ts',
  'e2e/ship.e2e.ts',
  'e2e/calendar.e2e.ts',
  'e2e/translation.e2e.ts',
  'e2e/faults.e2e.ts',
  'e2e/timing-account.e2e.ts',
  'e2e/labels.e2e.ts',
  'e2e/lighthouse.e2e.ts',
  'e2e/tablet.e2e.ts',
  'e2e/a11y.e2e.ts',
  'e2e/keyboard.e2e.ts',
];

function main(): void {
  const files = process.argv.slice(2);
  const failed: string[] = [];
  hours.forEach((hour, i) => {
    console.log(`\n=== journeys at ${hour}`);
    const run = spawnSync(resolve('node_modules/.bin/vitest'), ['run', '--config', 'e2e/vitest.config.ts', ...(files.length ? files : timeSensitive)], {
      stdio: 'inherit',
      env: { ...process.env, E2E_CLOCK: hour, ...(i > 0 ? { E2E_REUSE_BUILDS: '1' } : {}) },
    });
    if (run.status !== 0) failed.push(hour);
  });
  if (failed.length) {
    console.error(`\njourneys failed at ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log(`\njourneys passed at ${hours.join(', ')}`);
}

main();
