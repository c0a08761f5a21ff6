// Runs work at the browser's next idle moment (or after `timeoutMs` on a page that is never idle),
// for what may wait until the first screen is up: it then never competes with start-up.
type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (work: () => void, options: { timeout: number }) => number;
};

export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const w = globalThis as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 50);
}
