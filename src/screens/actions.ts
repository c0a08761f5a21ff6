// How a screen holds up to the passenger's own timing.
//
// One request per action: a control's flow runs once at a time, from the first tap until the flow
// itself ends (its answer, its failure or the request's time-out), never merely until its loading
// indicator hid itself. Taps meanwhile are ignored.
//
// An answer never moves a passenger who left: a flow is handed the place it started from, and
// asks `here.shown` before it pushes a screen, opens a dialog or an alert, or replaces the root.
// The place is the stack entry that was visible when the flow began (and the dialog, for a screen
// shown as one); it is still shown while that entry is the visible one and the dialog is open.
//
// A write's outcome is not held back this way: its alerts show over whatever is up, and what its
// road does next still happens (a created request's payment, a sign-in's new root). There `here`
// only chooses between two roads, never whether the outcome is told.
import type { DialogHandle, Nav } from '../ports';

/** The place a flow started from. */
export interface Here {
  /** true while the passenger still sees the screen (or the open dialog) the flow started on. */
  readonly shown: boolean;
}

/** Where the passenger stands now: the visible entry and, on a dialog, the dialog itself. */
export function hereNow(nav: Pick<Nav, 'active'>, dialog?: DialogHandle<never>): Here {
  const entryId = nav.active?.id;
  return {
    get shown(): boolean {
      return nav.active?.id === entryId && !dialog?.closed;
    },
  };
}

export class Actions {
  /** Names of the actions under way; a reactive set when the screen is reactive. */
  private readonly running = new Set<string>();

  constructor(
    private readonly nav: Pick<Nav, 'active'>,
    private readonly dialog?: DialogHandle<never>,
  ) {}

  /** true while the action named `name` is under way (for the view: a spinner, a disabled look). */
  isRunning(name: string): boolean {
    return this.running.has(name);
  }

  /**
   * Runs the flow of the action `name` unless it is already under way; a tap meanwhile does
   * nothing and settles at once. The flow's failure reaches the caller; the action ends either way.
   */
  async run(name: string, flow: (here: Here) => Promise<unknown>): Promise<void> {
    if (this.running.has(name)) return;
    this.running.add(name);
    try {
      await flow(this.here());
    } finally {
      this.running.delete(name);
    }
  }

  /** The place the passenger stands on now, for flows that are not taps (a screen's first requests). */
  here(): Here {
    return hereNow(this.nav, this.dialog);
  }
}
