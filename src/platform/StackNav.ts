// The screen stack. It owns the entries; the outlet only draws them, so a popped or replaced
// entry is unmounted with it, and the stack itself tells each screen when it is first left.
import { shallowReactive } from 'vue';
import type { ScreenName } from '../screens/names';
import type { AnyParams, BareScreenName, ScreenParams } from '../screens/params';
import type { Nav, NavEntry } from '../ports';

export interface LeavableScreen {
  leave?(): void;
}

export interface StackEntry extends NavEntry {
  screen?: LeavableScreen;
  left: boolean;
}

let nextId = 1;

export class StackNav implements Nav {
  readonly entries: StackEntry[] = shallowReactive([]);

  get length(): number {
    return this.entries.length;
  }

  get active(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Lets the view of an entry register its screen, so the stack can tell it when it is left. */
  attach(entryId: number, screen: LeavableScreen): void {
    const entry = this.entries.find((e) => e.id === entryId);
    if (!entry) return;
    entry.screen = screen;
    if (entry !== this.active) this.leaveEntry(entry);
  }

  setRoot<N extends BareScreenName>(name: N, params?: ScreenParams[N]): Promise<void>;
  setRoot<N extends ScreenName>(name: N, params: ScreenParams[N]): Promise<void>;
  async setRoot(name: ScreenName, params: AnyParams = {}): Promise<void> {
    const old = this.entries.splice(0, this.entries.length);
    old.forEach((e) => this.leaveEntry(e));
    this.entries.push(this.entry(name, params));
  }

  push<N extends BareScreenName>(name: N, params?: ScreenParams[N]): Promise<void>;
  push<N extends ScreenName>(name: N, params: ScreenParams[N]): Promise<void>;
  async push(name: ScreenName, params: AnyParams = {}): Promise<void> {
    const below = this.active;
    this.entries.push(this.entry(name, params));
    if (below) this.leaveEntry(below);
  }

  async pop(): Promise<void> {
    if (this.entries.length < 2) return;
    const top = this.entries.pop();
    if (top) this.leaveEntry(top);
  }

  async popToRoot(): Promise<void> {
    const removed = this.entries.splice(1);
    removed.forEach((e) => this.leaveEntry(e));
  }

  private entry(name: ScreenName, params: AnyParams): StackEntry {
    return { id: nextId++, name, params, left: false };
  }

  private leaveEntry(entry: StackEntry): void {
    if (entry.left || !entry.screen) return;
    entry.left = true;
    try {
      entry.screen.leave?.();
    } catch (e) {
      console.error('leave failed', e);
    }
  }
}
