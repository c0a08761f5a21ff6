/*
 * Checks on the stack alone, with no outlet or DOM, when screens are told that they are left.
 * Plain objects stand in for screens and write their name to a shared log, so a second call would
 * show as a repeated name. Each is attached by hand to the active entry's id, the step a mounted
 * view would otherwise take.
 */
import { describe, expect, it } from 'vitest';
import { StackNav } from './StackNav';

function screen(log: string[], name: string) {
  return { leave: () => log.push(name) };
}

describe('StackNav tells each screen once, the first time it is left', () => {
  it('push leaves the one below, pop and setRoot leave what they remove', async () => {
    const nav = new StackNav();
    const log: string[] = [];
    await nav.setRoot('BookingPage');
    nav.attach(nav.active!.id, screen(log, 'A'));
    await nav.push('ContactsPage');
    nav.attach(nav.active!.id, screen(log, 'B'));
    expect(log).toEqual(['A']);
    await nav.push('HistoryPage');
    nav.attach(nav.active!.id, screen(log, 'C'));
    // This pop logs C; the next removes B, which was logged when HistoryPage covered it and so is
    // not logged again.
    await nav.pop();
    await nav.pop();
    expect(log).toEqual(['A', 'B', 'C']);
    expect(nav.entries.map((e) => e.name)).toEqual(['BookingPage']);
    await nav.setRoot('ContactsPage');
    expect(log).toEqual(['A', 'B', 'C']);
    expect(nav.length).toBe(1);
    expect(nav.active?.name).toBe('ContactsPage');
  });

  it('a screen that registers after it was covered is told at once; pop on the root does nothing', async () => {
    const nav = new StackNav();
    const log: string[] = [];
    await nav.setRoot('BookingPage');
    const root = nav.active!.id;
    await nav.push('ContactsPage');
    // The push found no screen on the root entry and could not tell it, so its `left` flag stayed
    // false and attaching makes the call.
    nav.attach(root, screen(log, 'late'));
    expect(log).toEqual(['late']);
    await nav.popToRoot();
    await nav.pop();
    expect(nav.length).toBe(1);
  });
});
