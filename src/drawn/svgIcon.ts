// The icons of `ionicons/icons` are data URLs of small SVG documents, bundled with the app. They are
// read once into a tree of elements, so a view draws them as inline SVG without the toolkit's icon
// component (which fetches, sanitises and draws each one in a shadow root of its own).

export interface SvgNode {
  tag: string;
  attrs: Record<string, string>;
  children: SvgNode[];
}

export interface SvgIcon {
  viewBox: string;
  children: SvgNode[];
}

const empty: SvgIcon = { viewBox: '0 0 512 512', children: [] };
const prefix = /^data:image\/svg\+xml(;utf8)?,/;
const token = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/g;
const attribute = /([\w:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;

function attributes(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const [, name, single, double] of text.matchAll(attribute)) attrs[name] = single ?? double;
  return attrs;
}

/**
 * The icon a data URL holds. Anything it cannot read (another kind of URL, unbalanced tags)
 * gives an empty icon: a blank square of the same size, never a failure of the screen.
 */
export function parseIcon(url: string): SvgIcon {
  if (!prefix.test(url)) return empty;
  let text: string;
  try {
    text = decodeURIComponent(url.replace(prefix, '')).trim();
  } catch {
    return empty;
  }
  const root: SvgNode = { tag: '', attrs: {}, children: [] };
  const open: SvgNode[] = [root];
  let svg: SvgNode | undefined;
  for (const [, closing, tag, attrText, selfClosing] of text.matchAll(token)) {
    const parent = open[open.length - 1];
    if (closing) {
      if (parent.tag !== tag || open.length === 1) return empty;
      open.pop();
      continue;
    }
    const node: SvgNode = { tag, attrs: attributes(attrText), children: [] };
    parent.children.push(node);
    if (tag === 'svg' && !svg) svg = node;
    if (!selfClosing) open.push(node);
  }
  if (open.length !== 1 || !svg || root.children.length !== 1) return empty;
  return { viewBox: svg.attrs.viewBox ?? empty.viewBox, children: svg.children };
}

const read = new Map<string, SvgIcon>();

/** The icon of a data URL, read on its first use. */
export function iconOf(url: string): SvgIcon {
  let icon = read.get(url);
  if (!icon) {
    icon = parseIcon(url);
    read.set(url, icon);
  }
  return icon;
}
