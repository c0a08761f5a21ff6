// In a browser the back gesture (the browser's button, an installed web app's system back) walks
// the tab's history, and the app keeps no history of its own: the first back would leave the app
// from any screen, with a dialog open or typed data on the page. One extra history entry sits on
// top of the app's own; a back lands below it, the app runs its back rule and puts the entry back,
// so the next back is caught too. The address never changes.

/** The part of the browser's window this needs; a test gives an in-memory tab. */
export interface HistoryTab {
  readonly history: Pick<History, 'state' | 'length' | 'pushState' | 'go'>;
  addEventListener(type: 'popstate' | 'pageshow', listener: (event: Event) => void): void;
  close(): void;
}

const marker = 'backGuard';

const isGuard = (state: unknown): boolean => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[marker] === true;

export class WebHistory {
  private leaving = false;

  constructor(
    private readonly tab: HistoryTab,
    private readonly onBack: () => void,
  ) {}

  start(): void {
    this.keepEntry();
    this.tab.addEventListener('popstate', () => {
      if (this.leaving) return;
      // Put back first, so that a back rule that fails still leaves the next back caught.
      this.keepEntry();
      this.onBack();
    });
    // A page brought back from the browser's page cache sits on the app's own entry again.
    this.tab.addEventListener('pageshow', (event) => {
      if (!(event as PageTransitionEvent).persisted) return;
      this.leaving = false;
      this.keepEntry();
    });
  }

  /**
   * Leaves the app as the passenger asked: back past the extra entry and the app's own to the page
   * the tab showed before it. When the app is the tab's first page there is nowhere to go back to;
   * the window is asked to close, which a browser allows only for some windows (an installed web
   * app's, one a script opened) and otherwise ignores, so the app stays.
   */
  leave(): void {
    const { history } = this.tab;
    const below = isGuard(history.state) ? 2 : 1;
    if (history.length > below) {
      this.leaving = true;
      history.go(-below);
      return;
    }
    this.tab.close();
  }

  // A reload keeps the entry's state: the page then already stands on the extra entry.
  private keepEntry(): void {
    if (!isGuard(this.tab.history.state)) this.tab.history.pushState({ [marker]: true }, '');
  }
}
