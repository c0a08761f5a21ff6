// Why a main button is disabled: the first thing the passenger still has to do, named by the
// field's own label, and the field to mark. A screen's boolean predicate derives from its reason,
// so the line under the button and the button itself never disagree.

import type { TextParams } from '../services/Texts';

export interface DisabledReason {
  text: string;
  /** The field to mark; absent when the reason is no field (a request already made). */
  field?: string;
}

type T = (key: string, params?: TextParams) => string;

/** "Укажите: <label>" for an empty field. */
export function missing(t: T, label: string, field: string): DisabledReason {
  return { text: `${t('Укажите:')} ${label}`, field };
}

/** Whether the reason names this field: the one field a screen marks, so the mark and the line agree. */
export function isMarkedBy(reason: DisabledReason | undefined, field: string): boolean {
  return reason?.field === field;
}

/** The digits a number needs after the code, as the phone rule counts them. */
export function phoneDigits(code: string | null | undefined): string {
  if (code === null) return '12–13';
  if (code === '+7' || code === '+38') return '10';
  if (code === '+375' || code === '+420' || code === '+48') return '9';
  return '8–15';
}

/** An empty number is a missing field; a number of the wrong length says how many digits it needs. */
export function phoneReason(t: T, label: string, field: string, number: string, code: string | null | undefined): DisabledReason {
  if (number === '') return missing(t, label, field);
  return { text: t('Номер телефона: нужно {n} цифр', { n: phoneDigits(code) }), field };
}
