// Accessibility checks in the browser: axe-core injected into the page from node_modules, run on
// the whole document or on one part of it. The rules of WCAG 2.0, 2.1 and 2.2 at levels A and AA
// and axe's best practices are run, and a violation of any impact fails a journey: a "minor" one
// still costs somebody. Each is given with the nodes it names, so a failure says where to look.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { overlayHiddenClass } from '../../src/platform/toolkit';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

interface AxeNode {
  target: unknown[];
  html: string;
}

interface AxeResult {
  violations: { id: string; impact?: string | null; help: string; nodes: AxeNode[] }[];
}

/** The rule sets that are run: WCAG 2.0/2.1 A and AA, WCAG 2.2 AA, and axe's best practices. */
export const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Defects in the toolkit's own markup, which no setting of ours reaches, each by rule and element
 * with its reason. Only these nodes are passed over; everything else around them is still checked.
 * (The select pop-over's missing dialog role is mended by the app: PhoneField gives it one.)
 */
const toolkitDefects: { id: string; node: (n: AxeNode) => boolean; reason: string }[] = [
  {
    id: 'aria-required-children',
    node: (n) => JSON.stringify(n.target) === '["ion-select-popover > ion-list"]',
    reason: 'the select pop-over wraps its radio group in a list of its own making, inside its component',
  },
];

const isToolkitDefect =
  (id: string) =>
  (n: AxeNode): boolean =>
    toolkitDefects.some((d) => d.id === id && d.node(n));

// The production policy refuses inline scripts, and a script tag added by the test is one; so
// the library is evaluated through the debugging protocol, which the policy does not govern, and
// the screens are checked under the very policy they ship with.
async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!present) await page.evaluate(axeSource());
}

let source: string | undefined;
function axeSource(): string {
  source ??= readFileSync(axePath, 'utf8');
  return source;
}

/**
 * The violations, of any impact, within `scope` (a CSS selector; the whole page by default).
 * Closed overlays and the pages the navigator keeps hidden are left out: nobody can reach them.
 */
export async function axeViolations(page: Page, scope = 'body'): Promise<AxeViolation[]> {
  await injectAxe(page);
  const result = (await page.evaluate(
    async ([selector, hidden, tags]) => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, options: unknown): Promise<unknown> } }).axe;
      return axe.run(
        { include: [selector], exclude: [[`.${hidden}`], ['.ion-page-hidden'], ['ion-menu:not(.show-menu)']] },
        {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations'],
        },
      );
    },
    [scope, overlayHiddenClass, axeTags] as const,
  )) as AxeResult;
  return result.violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isToolkitDefect(v.id)(n)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({ id: v.id, impact: v.impact ?? null, help: v.help, nodes: v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.html.slice(0, 160)}`) }));
}
