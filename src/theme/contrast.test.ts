// The carrier's colours must stay readable in the dark theme: text in the carrier's blue on the
// dark screens and cards, and the text on the blue (toolbars, solid buttons), at the 4.5:1 that
// WCAG asks of normal text.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolved against this module's own URL, so the stylesheet is found whatever the working
 * directory is.
 */
const dark = readFileSync(new URL('./dark.css', import.meta.url), 'utf8');
const light = readFileSync(new URL('./variables.css', import.meta.url), 'utf8');
/**
 * Takes the first declaration in the sheet and only a six-digit hex colour; a value written any
 * other way counts as not set. The colon straight after the name keeps '--ion-color-primary' from
 * matching '--ion-color-primary-contrast'.
 */
const value = (css: string, name: string): string => {
  const m = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{6})`).exec(css);
  if (!m) throw new Error(`${name} not set`);
  return m[1];
};

/**
 * Each pair of hex digits, starting at 1, 3 and 5 to skip the '#', becomes a share from 0 to 1, is
 * made linear, then weighted. The weights add up to 1, so white gives 1 and black 0.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Sorting puts the lighter colour on top, so the argument order does not matter and the ratio is
 * at least 1. Black and white give 1.05 / 0.05 = 21.
 */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast of the carrier colours', () => {
  it('computes the WCAG ratio', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    // This grey lies just under the 4.5 limit, so the formula is also tested close to where the
    // cases below are decided.
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });

  // Read while the tests are being collected, as are the table's values, so a missing variable
  // stops the suite instead of failing one row.
  const primary = value(dark, '--ion-color-primary');
  it.each([
    ['primary on the dark screen', primary, value(dark, '--app-screen-background')],
    ['primary on a dark card', primary, value(dark, '--app-card-background')],
    ['text on the primary', value(dark, '--ion-color-primary-contrast'), primary],
    ['lines on a dark card', value(dark, '--app-line-color'), value(dark, '--app-card-background')],
    ['headings on the dark screen', value(dark, '--app-heading-color'), value(dark, '--app-screen-background')],
    ['a warning reason line on the dark screen', value(dark, '--app-warning-text'), value(dark, '--app-screen-background')],
    ['a warning reason line on a dark card', value(dark, '--app-warning-text'), value(dark, '--app-card-background')],
    ['a warning reason line on the light screen', value(light, '--app-warning-text'), value(light, '--app-screen-background')],
    ['a warning reason line on a light card (#fff)', value(light, '--app-warning-text'), '#ffffff'],
  ])('%s reads at 4.5:1 or more', (_, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('the light blue would not have been enough on the dark background', () => {
    expect(contrast(value(light, '--ion-color-primary'), value(dark, '--app-screen-background'))).toBeLessThan(4.5);
  });
});
