import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    // One sandbox on fixed ports at a time: journeys of different files never share its data.
    fileParallelism: false,
    // A backstop, not a measure: every journey waits on what the page shows. A long road (a search,
    // two address dialogs, the form, the taps) has been seen to take over a minute on a machine
    // running several suites at once.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    // The same for expect.poll: its own second was outlasted by a busy machine. A poll still ends
    // as soon as the page shows what it waits for.
    expect: { poll: { timeout: 10_000 } },
  },
});
