// What the history hands out of the app (the calendar file, the shared text) carries the server's
// texts, and those have been seen holding NUL, BEL, ESC and DEL. A calendar file with a control
// character breaks the format (calendar apps refuse it), and a shared message with one shows
// boxes or worse in the receiving app, so neither gets any.

// The C0 controls but TAB and the line breaks, DEL and the C1 controls.
const controls = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g; // eslint-disable-line no-control-regex

/**
 * The text without control characters. A TAB becomes a blank (the calendar format would take
 * it, but a reader shows it as anything from nothing to a wide gap); line breaks stay, as "\n".
 */
export function withoutControls(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').replace(controls, '');
}

/** The text without control characters, on one line. */
export function oneLine(text: string): string {
  return withoutControls(text).replace(/\n/g, ' ');
}
