// Which field a screen marks: the one its disabled reason names (the view marks it with
// `markClass` of components/fieldMark.ts), so the mark and the line under the button agree.
import type { DisabledReason } from '../disabledReason';

/** Whether the reason names this field. */
export function isMarkedBy(reason: DisabledReason | undefined, field: string): boolean {
  return reason?.field === field;
}
