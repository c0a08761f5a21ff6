// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import * as icons from 'ionicons/icons';
import AppIcon from './AppIcon.vue';
import { parseIcon, type SvgNode } from './svgIcon';

/**
 * Writes a tree back as markup in one fixed form: single quotes, and a self-closing tag for an
 * element without children. Attributes keep the order in which they were read.
 */
const serialise = (node: SvgNode): string => {
  const attrs = Object.entries(node.attrs)
    .map(([k, v]) => ` ${k}='${v}'`)
    .join('');
  return node.children.length ? `<${node.tag}${attrs}>${node.children.map(serialise).join('')}</${node.tag}>` : `<${node.tag}${attrs}/>`;
};

describe('the icons of ionicons read as SVG trees', () => {
  it('every export reads back to the markup it came from', () => {
    const all = Object.entries(icons);
    // Guards the loop below, which would pass without checking anything if the import came up
    // empty.
    expect(all.length).toBeGreaterThan(1000);
    for (const [name, url] of all) {
      const icon = parseIcon(url);
      // The outer svg tags are cut off, since parseIcon returns only what is inside them.
      const source = url.replace(/^data:image\/svg\+xml;utf8,<svg[^>]*>/, '').replace(/<\/svg>$/, '');
      // Brings the source to the serialiser's form: `<path d="M0 0"></path>` becomes `<path d='M0
      // 0'/>`. The icon's name is the message, so a failure tells which one it was.
      expect(icon.children.map(serialise).join(''), name).toBe(source.replace(/"/g, "'").replace(/><\/(path|circle|rect|ellipse)>/g, '/>'));
      expect(icon.viewBox, name).toMatch(/^\d+ \d+ \d+ \d+$/);
    }
  });

  it.each([
    ['another kind of URL', 'https://example.org/icon.svg'],
    ['an unclosed element', "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><path d='M0 0'>"],
    ['a closing tag of another element', "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><path d='M0 0'></rect></svg>"],
    ['a broken escape', "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><path d='M0 0%'/></svg>"],
    ['two documents', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'></svg><svg viewBox='0 0 2 2'></svg>"],
    ['no svg at all', "data:image/svg+xml;utf8,<path d='M0 0'/>"],
  ])('%s gives an empty icon of the usual box', (_, url) => {
    // Each row fails at a different check. The unclosed path leaves three entries open (root, svg,
    // path) where one is expected, the lone percent sign makes the decoding throw, and two
    // documents give the root two children.
    expect(parseIcon(url)).toEqual({ viewBox: '0 0 512 512', children: [] });
  });
});

describe('AppIcon', () => {
  it("draws the icon inline, hidden from screen readers, with the icon's own classes and the caller's", () => {
    const el = document.createElement('div');
    const app = createApp({ render: () => h(AppIcon, { icon: icons.calendarOutline, class: 'box-icon', slot: 'icon-only' }) });
    app.mount(el);
    const svg = el.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('slot')).toBe('icon-only');
    // Sorted, because only the set of classes matters and not their order.
    expect(svg.getAttribute('class')!.split(' ').sort()).toEqual(['app-icon', 'box-icon', 'ionicon']);
    expect(svg.querySelector('rect')!.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');
    expect(svg.querySelectorAll('circle')).toHaveLength(9);
    app.unmount();
  });
});
