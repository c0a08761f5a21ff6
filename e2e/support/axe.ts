// Accessibility checks in the browser: axe-core injected into the page from node_modules, run on
// the whole document or on one part of it. Only violations a passenger would be stopped by
// ("serious" and "critical") fail a journey; each is given with the nodes it names, so a failure
// says where to look.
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

const blocking = new Set(['serious', 'critical']);

/**
 * Defects of the toolkit's own select pop-over (the dial-code lists), which no setting of ours
 * reaches: the pop-over marks itself modal without a dialog role, and wraps its radio group in a
 * list. Only these two nodes are passed over; everything else in the pop-over is still checked.
 */
const toolkitDefects: { id: string; node: (n: AxeNode) => boolean }[] = [
  { id: 'aria-allowed-attr', node: (n) => /^<ion-popover class="select-popover[^>]*aria-modal="true"/.test(n.html) },
  { id: 'aria-required-children', node: (n) => JSON.stringify(n.target) === '["ion-select-popover > ion-list"]' },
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
 * The serious and critical violations within `scope` (a CSS selector; the whole page by default).
 * Closed overlays and the pages the navigator keeps hidden are left out: nobody can reach them.
 */
export async function axeViolations(page: Page, scope = 'body'): Promise<AxeViolation[]> {
  await injectAxe(page);
  const result = (await page.evaluate(
    async ([selector, hidden]) => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, options: unknown): Promise<unknown> } }).axe;
      return axe.run({ include: [selector], exclude: [[`.${hidden}`], ['.ion-page-hidden'], ['ion-menu:not(.show-menu)']] }, { resultTypes: ['violations'] });
    },
    [scope, overlayHiddenClass],
  )) as AxeResult;
  return result.violations
    .filter((v) => blocking.has(v.impact ?? ''))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isToolkitDefect(v.id)(n)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({ id: v.id, impact: v.impact ?? null, help: v.help, nodes: v.nodes.map((n) => JSON.stringify(n.target)) }));
}
