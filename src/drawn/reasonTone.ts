// The rule of the reason line's colour (DisabledReason.vue), kept apart so that it is tested alone.

/**
 * When the line under a disabled button turns from a quiet hint into a warning: once the passenger
 * has tapped the disabled button, or has left the very field the line names. A screen first opened
 * with empty fields is not a mistake, so it is not told off in red for them.
 */
export class ReasonTone {
  private tapped = false;
  private readonly touched = new Set<string>();

  /** A tap on the button while it was disabled: every reason from now on warns. */
  tap(): void {
    this.tapped = true;
  }

  /** The passenger left this field while the line named it. */
  touch(field: string | undefined): void {
    if (field !== undefined) this.touched.add(field);
  }

  warns(reason: { field?: string | undefined } | undefined): boolean {
    if (!reason) return false;
    return this.tapped || (reason.field !== undefined && this.touched.has(reason.field));
  }
}
