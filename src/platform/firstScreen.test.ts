// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { takeOverFirstScreen } from './firstScreen';
import { hydratedClass } from './toolkit';

// Frames run when the test says so.
function frames() {
  let queue: (() => void)[] = [];
  return {
    frame: (cb: () => void) => {
      queue.push(cb);
    },
    next: () => {
      // The queue is swapped for an empty one before its callbacks run, so a watcher that asks for
      // another frame waits for the following `next()` instead of being lost or run twice.
      const run = queue;
      queue = [];
      run.forEach((cb) => cb());
    },
  };
}

const picture = () => document.getElementById('first-screen');

describe("the first screen's picture giving way to the real screen", () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="first-screen"></div><div id="app"><div class="nav-outlet"></div></div>';
    // An element name can be defined only once in a registry, and a second `define` throws, so the
    // later tests reuse the first definition.
    if (!customElements.get('ion-x')) customElements.define('ion-x', class extends HTMLElement {});
  });

  it('stays while the root is missing, its frame empty or a component not yet rendered; goes in the frame that finds it whole', () => {
    const f = frames();
    takeOverFirstScreen(document, f.frame);
    const outlet = document.querySelector('.nav-outlet')!;
    f.next();
    expect(picture()).not.toBeNull();
    outlet.innerHTML = '<div class="ion-page" data-screen="BookingPage"></div>';
    f.next();
    expect(picture()).not.toBeNull();
    // `ion-undefined-yet` is not registered, so the check passes over it; `ion-x` is, and holds
    // the picture until it carries the hydrated class.
    outlet.firstElementChild!.innerHTML = '<ion-x></ion-x><ion-undefined-yet></ion-undefined-yet>';
    f.next();
    expect(picture()).not.toBeNull();
    outlet.querySelector('ion-x')!.classList.add(hydratedClass);
    expect(picture()).not.toBeNull(); // not before a frame looks
    f.next();
    expect(picture()).toBeNull();
  });

  it('waits for the visible page, not one hidden below it', () => {
    const f = frames();
    takeOverFirstScreen(document, f.frame);
    // The hidden page has content and the visible one has none: were the hidden one picked, the
    // picture would go.
    document.querySelector('.nav-outlet')!.innerHTML = '<div class="ion-page ion-page-hidden"><p>old</p></div><div class="ion-page"></div>';
    f.next();
    f.next();
    expect(picture()).not.toBeNull();
  });

  it('is removed at once when start-up gives up', () => {
    const f = frames();
    // No frame has run yet, so the removal comes from `stop()` alone.
    takeOverFirstScreen(document, f.frame).stop();
    expect(picture()).toBeNull();
  });
});
