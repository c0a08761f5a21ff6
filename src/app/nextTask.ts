// Start-up work is split into tasks under 50 ms where it can be, so the browser paints and takes a
// tap between them. Where the browser has `scheduler.yield`, the rest comes before tasks queued
// meanwhile (its continuation runs first), so splitting does not push start-up behind other work.
type Yielding = { scheduler?: { yield?: () => Promise<void> } };

/** Settles in a later task of the browser. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as Yielding).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
