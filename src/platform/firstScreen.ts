// The picture of the first screen that the page carries (index.html, written by the build) lies
// over the app while it starts. It goes once the root screen is whole beneath it: its view is in
// place, every toolkit component in it has rendered, and its icons are drawn. The check runs at
// the start of each frame, before the frame is laid out and painted, so the frame that finds the
// screen whole is the first to paint it, alone: the passenger never sees a half-built screen or a
// blank one, and the picture does not stay a frame longer than the screen needs.
// A tap on the picture does nothing (it is inert); the real screen answers from then on.
import { hydrated } from './toolkit';

const pictureId = 'first-screen';

/** The visible root page of the app, once its screen's view has drawn; null before. */
function drawnRoot(doc: Document): Element | null {
  const page = doc.querySelector('#app .nav-outlet > .ion-page:not(.ion-page-hidden)');
  // A screen whose code is still loading leaves its frame empty.
  if (!page || !page.firstElementChild) return null;
  for (const el of page.querySelectorAll('*')) {
    const tag = el.localName;
    if (!tag.startsWith('ion-') || !doc.defaultView?.customElements.get(tag)) continue;
    if (!hydrated(el)) return null;
    if (tag === 'ion-icon' && !el.shadowRoot?.querySelector('svg')) return null;
  }
  return page;
}

export interface TakeOver {
  /** Removes the picture now (start-up failed and shows its own message). */
  stop(): void;
}

/** Watches every frame until the real screen is whole, then removes the picture in that frame. */
export function takeOverFirstScreen(doc: Document = document, frame: (cb: () => void) => void = (cb) => requestAnimationFrame(cb)): TakeOver {
  let done = !doc.getElementById(pictureId);
  const remove = (): void => {
    done = true;
    doc.getElementById(pictureId)?.remove();
  };
  const watch = (): void => {
    if (done) return;
    if (drawnRoot(doc)) remove();
    else frame(watch);
  };
  frame(watch);
  return { stop: remove };
}
