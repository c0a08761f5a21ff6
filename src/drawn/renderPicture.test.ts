// @vitest-environment happy-dom
// The picture of the first screen against the screen the app mounts: the same elements, classes and
// texts, so a change to the screen that the picture does not follow fails here, not on a phone.
import { describe, expect, it } from 'vitest';
import { createApp, type Component } from 'vue';
import BookingPage from '../screens/BookingPage/BookingPage.vue';
import RoutesPage from '../screens/RoutesPage/RoutesPage.vue';
import { contextKey, hostKey } from '../platform/screenHost';
import { flush, makeTestContext } from '../platform/testContext';
import { renderPicture } from './renderPicture';

// An element as the passenger sees it drawn: its tag, its attributes and its texts. The values the
// screen's state fills in (the inputs' values, the boxes' names that repeat them) and the test hooks
// are not drawn from the template, so they are left out.
function shape(node: Node): string {
  if (node.nodeType === 3) return (node.textContent ?? '').trim();
  if (node.nodeType !== 1) return '';
  const el = node as Element;
  const attrs = [...el.attributes]
    .filter((a) => a.name !== 'value' && a.name !== 'data-test')
    .map((a) => `${a.name}=${a.name === 'aria-label' ? a.value.replace(/: .*$/, ':') : a.value}`)
    .sort();
  const children = [...el.childNodes].map(shape).filter(Boolean);
  return `<${el.localName} ${attrs.join(' ')}>${children.join('')}</${el.localName}>`;
}

/** What a root holds, the root itself being the test's own. */
const drawing = (root: Element): string => [...root.childNodes].map(shape).join('');

const picture = async (screen: 'BookingPage' | 'RoutesPage', lang: 'ru' | 'uk'): Promise<Element> => {
  const el = document.createElement('div');
  el.innerHTML = await renderPicture(screen, lang, false);
  return el;
};

async function mounted(name: 'BookingPage' | 'RoutesPage', view: Component, lang: number): Promise<Element> {
  const ctx = makeTestContext({ lang });
  const el = document.createElement('div');
  const app = createApp(view);
  app.provide(contextKey, ctx);
  app.provide(hostKey, { screen: { name, params: {} }, attach: () => undefined, detach: () => undefined });
  app.config.globalProperties.$t = (key: string) => ctx.texts.get(key);
  app.mount(el);
  await flush();
  return el;
}

describe('the picture of the first screen is the screen the app mounts', () => {
  it.each([
    ['ru', 0],
    ['uk', 1],
  ] as const)('the search screen (%s): every element but the calendar host, which draws nothing', async (lang, n) => {
    const real = await mounted('BookingPage', BookingPage, n);
    expect(real.querySelector('.search-card input')).not.toBeNull();
    real.querySelector('.overlay-host')?.remove();
    expect(drawing(await picture('BookingPage', lang))).toBe(drawing(real));
  });

  it('the routes screen: the header, the hint and the list the rows go in', async () => {
    const real = await mounted('RoutesPage', RoutesPage, 0);
    expect(real.querySelector('.routes-list')).not.toBeNull();
    const drawn = await picture('RoutesPage', 'ru');
    // The rows are the routes the server sends: the picture holds their place with placeholders.
    expect(drawn.querySelectorAll('.routes-list > li .fs-bar')).toHaveLength(6);
    for (const row of drawn.querySelectorAll('.routes-list > li')) row.remove();
    real.querySelectorAll('.routes-list > li').forEach((row) => row.remove());
    expect(drawing(drawn)).toBe(drawing(real));
  });

  it('tells a screen that no longer matches it', async () => {
    const real = await mounted('BookingPage', BookingPage, 0);
    real.querySelector('.overlay-host')?.remove();
    real.querySelector('.find')!.classList.add('wide');
    expect(drawing(await picture('BookingPage', 'ru'))).not.toBe(drawing(real));
  });
});
