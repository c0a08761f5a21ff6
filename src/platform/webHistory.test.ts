/*
 * Drives WebHistory against an in-memory tab, so back, reload, leaving and a return from the page
 * cache run without a browser. tab() holds the entries and the current index, and its fake is what
 * WebHistory reads and pushes to. keeper() starts the history on it and collects the back calls;
 * it has to run before a back, since start() pushes the extra entry and registers the listeners.
 */
import { describe, expect, it } from 'vitest';
import { WebHistory, type HistoryTab } from './webHistory';

// A browser tab's session history: entries of earlier pages, then the app's; a traversal within
// the app's document raises popstate, one to an earlier page leaves the document.
function tab(earlierPages: number) {
  const entries: { page: string; state: unknown }[] = [];
  for (let i = 0; i < earlierPages; i++) entries.push({ page: `earlier-${i}`, state: null });
  entries.push({ page: 'app', state: null });
  let index = entries.length - 1;
  const listeners: Record<string, ((event: Event) => void)[]> = {};
  let closed = false;
  const fire = (type: string, event: Event) => (listeners[type] ?? []).forEach((l) => l(event));
  const traverse = (delta: number) => {
    const target = index + delta;
    if (target < 0 || target >= entries.length) return;
    index = target;
    if (entries[index].page === 'app') fire('popstate', new Event('popstate'));
  };
  const fake: HistoryTab = {
    history: {
      get state() {
        return entries[index].state;
      },
      get length() {
        return entries.length;
      },
      // Cuts the entries ahead of the current one and raises no popstate, as a browser does.
      // Pushing after a back therefore keeps the length steady: at index 1 of 3 entries, one is
      // cut and one added.
      pushState(state: unknown) {
        entries.splice(index + 1);
        entries.push({ page: 'app', state });
        index++;
      },
      go: (delta = 0) => traverse(delta),
    },
    addEventListener(type, listener) {
      (listeners[type] ??= []).push(listener);
    },
    close() {
      closed = true;
    },
  };
  return {
    fake,
    back: () => traverse(-1),
    reload: () => {
      // The old page's listeners go, but entries and index stay, so a second keeper() meets the
      // state the first one pushed.
      Object.keys(listeners).forEach((k) => delete listeners[k]);
    },
    restoreFromCache: () => fire('pageshow', Object.assign(new Event('pageshow'), { persisted: true })),
    get page() {
      return entries[index].page;
    },
    get length() {
      return entries.length;
    },
    get closed() {
      return closed;
    },
  };
}

function keeper(t: ReturnType<typeof tab>) {
  const backs: number[] = [];
  const history = new WebHistory(t.fake, () => backs.push(t.length));
  history.start();
  return { history, backs };
}

describe('the web back gesture runs the app back rule instead of leaving the app', () => {
  it('catches every back, one after another, and keeps one extra entry only', () => {
    const t = tab(1);
    const { backs } = keeper(t);
    expect(t.length).toBe(3);
    t.back();
    // Were the entry not put back, this back would land on earlier-0, which raises no popstate,
    // and backs would end with one item.
    t.back();
    t.back();
    // The rule runs with the entry already put back: a rule that fails cannot let the next back out.
    expect(backs).toEqual([3, 3, 3]);
    expect(t.page).toBe('app');
    expect(t.length).toBe(3);
  });

  it('a reload on the extra entry adds no second one, and its next back is caught', () => {
    const t = tab(0);
    keeper(t);
    t.reload();
    const { backs } = keeper(t);
    expect(t.length).toBe(2);
    t.back();
    expect(backs).toHaveLength(1);
    expect(t.page).toBe('app');
  });

  it('a page restored from the page cache, standing on the app entry again, is guarded again', () => {
    const t = tab(1);
    const { history, backs } = keeper(t);
    history.leave();
    expect(t.page).toBe('earlier-0');
    // This raises popstate while `leaving` is still set, so the back rule stays quiet; the
    // pageshow that follows clears the flag and pushes the entry again.
    t.fake.history.go(1);
    t.restoreFromCache();
    t.back();
    expect(backs).toHaveLength(1);
    expect(t.page).toBe('app');
  });
});

describe('leaving the app on the web', () => {
  // Two earlier pages make four entries, so go(-2) moves from index 3 to index 1, earlier-1. With
  // none there are two entries, not more than the 2 to step over, so close() is called instead.
  it.each([
    { earlierPages: 2, page: 'earlier-1', closed: false },
    { earlierPages: 0, page: 'app', closed: true },
  ])('with $earlierPages earlier pages in the tab: lands on $page, window asked to close: $closed', ({ earlierPages, page, closed }) => {
    const t = tab(earlierPages);
    const { history, backs } = keeper(t);
    history.leave();
    expect(t.page).toBe(page);
    expect(t.closed).toBe(closed);
    expect(backs).toEqual([]);
  });
});
