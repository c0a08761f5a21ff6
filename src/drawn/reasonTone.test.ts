/*
 * Plays short sequences of taps and left fields on a fresh ReasonTone, then asks whether a reason
 * warns. Each row holds a title, the steps in order, the reason asked about and the expected
 * answer; an undefined reason means the line has nothing to say.
 */
import { describe, expect, it } from 'vitest';
import { ReasonTone } from './reasonTone';

describe('the line warns', () => {
  type Step = ['tap'] | ['touch', string];
  it.each<[string, Step[], { field?: string } | undefined, boolean]>([
    ['not on a fresh screen', [], { field: 'phone' }, false],
    ['once the named field was left', [['touch', 'phone']], { field: 'phone' }, true],
    ['not for a field other than the one left', [['touch', 'name']], { field: 'phone' }, false],
    ['not for a reason that names no field, until a tap', [['touch', 'name']], {}, false],
    ['for every reason once the disabled button was tapped', [['tap']], { field: 'phone' }, true],
    ['after a tap also for a reason that names no field', [['tap']], {}, true],
    ['never without a reason', [['tap'], ['touch', 'phone']], undefined, false],
  ])('%s', (_name, steps, reason, warns) => {
    const tone = new ReasonTone();
    for (const step of steps) {
      if (step[0] === 'tap') tone.tap();
      else tone.touch(step[1]);
    }
    expect(tone.warns(reason)).toBe(warns);
  });
});
