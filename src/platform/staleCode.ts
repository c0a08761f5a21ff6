// Screens and the rest of the toolkit are files loaded on first use, named by their content. Once
// a new version is installed, a page still running the old one asks for files that are gone; only
// loading the page again helps. It is loaded again once: when loading fails again right after
// that, the failure is real (a broken server, a lost connection) and is shown, never a reload loop.

/** What the rule reads and does; the browser's forms come from `browserReload`. */
export interface ReloadEnv {
  /** The tab's own storage, kept across a reload. */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  now(): number;
  /**
   * false when a reload would only bring the browser's offline page: no connection and no worker
   * to serve the app's files.
   */
  canReload(): boolean;
  reload(): void;
}

export const reloadMark = 'reloadedForNewVersion';

/** A failure this soon after the reload counts as the reload not having helped. */
export const reloadWindowMs = 60_000;

export class StaleCodeReload {
  private reloading = false;

  constructor(private readonly env: ReloadEnv) {}

  /**
   * Called for every file that failed to load. true: the page is being loaded again, the failure
   * need not be shown; false: show it.
   */
  recover(): boolean {
    if (this.reloading) return true;
    const { env } = this;
    try {
      const last = Number(env.storage.getItem(reloadMark));
      if (last > 0 && Math.abs(env.now() - last) < reloadWindowMs) return false;
      if (!env.canReload()) return false;
      env.storage.setItem(reloadMark, String(env.now()));
    } catch {
      // Without the mark nothing could stop a loop: better the error once than reloads for ever.
      return false;
    }
    this.reloading = true;
    env.reload();
    return true;
  }
}

/**
 * The tab's session storage, asked for at each use: with site data blocked its getter throws, and
 * so does every use here, which makes the rule show the failure. The mark is never kept in memory
 * instead: a page's memory does not outlive the reload, so nothing would stop the next one.
 */
export function tabStorage(): ReloadEnv['storage'] {
  return {
    getItem: (key) => globalThis.sessionStorage.getItem(key),
    setItem: (key, value) => globalThis.sessionStorage.setItem(key, value),
  };
}

/** What a reload waits for: the writes whose answer is still to come (see context/writes.ts). */
export interface PendingWrites {
  idle(): Promise<void>;
}

/**
 * A reload that waits while a write is waiting for its answer: a request created on the way out
 * would lose the step its answer leads to (the history, the payment). The page goes once the
 * writes are over; the failure that asked for it stays unshown meanwhile.
 */
export function reloadAfterWrites(reload: () => void, writes: PendingWrites | undefined): () => void {
  if (!writes) return reload;
  return () => void writes.idle().then(reload);
}

/** The rule over the browser's tab; a failed preload of the bundler's own loader counts too. */
export function browserReload(writes?: PendingWrites): StaleCodeReload {
  const rule = new StaleCodeReload({
    storage: tabStorage(),
    now: () => Date.now(),
    canReload: () => navigator.onLine !== false || !!navigator.serviceWorker?.controller,
    reload: reloadAfterWrites(() => window.location.reload(), writes),
  });
  // Not prevented: the import still fails to whoever awaited it, while the page goes.
  window.addEventListener('vite:preloadError', () => {
    rule.recover();
  });
  return rule;
}
