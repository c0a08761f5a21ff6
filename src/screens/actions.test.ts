/*
 * Checks the two halves of the passenger-timing rules: `Actions` lets one flow per name run at a
 * time, and `hereNow` tells whether the place a flow started from is still shown. The first group
 * holds flows open with promises it settles by hand, so the state in between can be observed. The
 * second takes a place from a real `StackNav`, changes the stack or closes the dialog, and reads
 * `shown` afterwards, since it is worked out on each read.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { StackNav } from '../platform/StackNav';
import { Actions, hereNow } from './actions';

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * placeholders are already replaced when the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  let resolve = (): void => undefined;
  let reject = (_e: unknown): void => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Actions: one flow per action', () => {
  it('ignores taps while the flow runs, whatever else happens meanwhile, and takes the next tap after it ended', async () => {
    const actions = new Actions(new StackNav());
    const answer = deferred();
    let started = 0;
    const tap = () =>
      actions.run('save', async () => {
        started++;
        await answer.promise;
      });
    // Not awaited here: the flow waits for `answer`, which is resolved only further down, so
    // awaiting it now would hang the test. The two taps after it can be awaited because an ignored
    // tap settles at once.
    const first = tap();
    await tap();
    await tap();
    expect(started).toBe(1);
    expect(actions.isRunning('save')).toBe(true);
    answer.resolve();
    await first;
    expect(actions.isRunning('save')).toBe(false);
    await actions.run('save', async () => {
      started++;
    });
    expect(started).toBe(2);
  });

  it('keeps actions of other names apart', async () => {
    const actions = new Actions(new StackNav());
    const answer = deferred();
    const ran: string[] = [];
    const save = actions.run('save', async () => {
      ran.push('save');
      await answer.promise;
    });
    // Finishes while `save` is still held open, which shows that the lock goes by name.
    await actions.run('password', async () => {
      ran.push('password');
    });
    expect(ran).toEqual(['save', 'password']);
    answer.resolve();
    await save;
  });

  it('ends the action when its flow fails, and hands the failure to the caller', async () => {
    const actions = new Actions(new StackNav());
    await expect(
      actions.run('cancel', async () => {
        throw new Error('network');
      }),
    ).rejects.toThrow('network');
    expect(actions.isRunning('cancel')).toBe(false);
  });

  // The calls go through the reactive proxy, as a view's would, and the name must be seen both
  // added and removed there.
  it('is reactive on a reactive screen, so a view can follow it', async () => {
    const screen = reactive({ actions: new Actions(new StackNav()) });
    const answer = deferred();
    const flow = screen.actions.run('send', () => answer.promise);
    expect(screen.actions.isRunning('send')).toBe(true);
    answer.resolve();
    await flow;
    expect(screen.actions.isRunning('send')).toBe(false);
  });
});

describe('hereNow: the place a flow started from', () => {
  it.each([
    ['nothing happened', async (_nav: StackNav) => undefined, true],
    ['a screen was pushed over it', (nav: StackNav) => nav.push('ContactsPage'), false],
    ['another root replaced it', (nav: StackNav) => nav.setRoot('ContactsPage'), false],
    [
      'a screen was pushed and popped again',
      async (nav: StackNav) => {
        // The pop brings back the same stack entry, so its id matches again and the place counts
        // as shown.
        await nav.push('ContactsPage');
        await nav.pop();
      },
      true,
    ],
  ])('%s: shown is %s', async (_what, change, shown) => {
    const nav = new StackNav();
    await nav.setRoot('BookingPage');
    const here = hereNow(nav);
    await change(nav);
    expect(here.shown).toBe(shown);
  });

  // Both pushes open `ContactsPage`, but the second makes a new entry with its own id. The
  // comparison goes by id, so the same screen name does not revive the old place.
  it('the screen below a pushed one is gone for good once popped', async () => {
    const nav = new StackNav();
    await nav.setRoot('BookingPage');
    await nav.push('ContactsPage');
    const here = hereNow(nav);
    await nav.pop();
    await nav.push('ContactsPage');
    expect(here.shown).toBe(false);
  });

  it('a dialog is left once it closed, by its own hand or otherwise', async () => {
    const nav = new StackNav();
    await nav.setRoot('BookingPage');
    // The stack stays untouched in this case, so `shown` turns false through the dialog's `closed`
    // flag alone.
    const dialog = {
      closed: false,
      close: () => {
        dialog.closed = true;
      },
    };
    const here = hereNow(nav, dialog);
    expect(here.shown).toBe(true);
    dialog.close();
    expect(here.shown).toBe(false);
  });
});
