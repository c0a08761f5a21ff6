/*
 * Runs webShare() against hand-made navigator objects and checks both its outcome and what reached
 * the clipboard. The share sheet is tried first; closing it ends the attempt, while a refusal or a
 * missing share function moves on to the clipboard. When neither takes the text, the result is
 * 'failed'.
 */
import { describe, expect, it, vi } from 'vitest';
import { webShare } from './sharing';

const abort = () => new DOMException('closed', 'AbortError');
const refused = () => new DOMException('no gesture', 'NotAllowedError');

describe('sharing a text in a browser', () => {
  it.each([
    ['the share sheet takes it', { share: async () => undefined }, 'shared', false],
    [
      'the passenger closes the sheet',
      {
        share: async () => {
          throw abort();
        },
      },
      'cancelled',
      false,
    ],
    [
      'the sheet is refused, the clipboard works',
      {
        share: async () => {
          throw refused();
        },
      },
      'copied',
      true,
    ],
    ['no Web Share API', {}, 'copied', true],
  ])('%s', async (_, nav, outcome, copied) => {
    const writeText = vi.fn(async () => undefined);
    expect(await webShare({ ...nav, clipboard: { writeText } }, 'trip')).toBe(outcome);
    // A cancelled share must leave the clipboard alone, so the exact calls are compared and not
    // just the outcome.
    expect(writeText.mock.calls).toEqual(copied ? [['trip']] : []);
  });

  it('fails when neither a share sheet nor a clipboard takes it', async () => {
    expect(await webShare({}, 'trip')).toBe('failed');
    expect(
      await webShare(
        {
          clipboard: {
            writeText: async () => {
              throw refused();
            },
          },
        },
        'trip',
      ),
    ).toBe('failed');
  });
});
