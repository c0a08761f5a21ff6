// How a view marks the field the line under a disabled button names: the toolkit's own invalid
// look (`ion-invalid ion-touched`; an untouched field would not show it) and the red bar of
// `.field-missing` (theme/variables.css). Every field of the reservation screens and their
// dialogs is marked through this one binding.

/** The classes of a marked field, for a view's `:class`. */
export function markClass(marked: boolean): Record<string, boolean> {
  return { 'field-missing ion-invalid ion-touched': marked };
}
