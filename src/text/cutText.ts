// A server text drawn in full can lock the page: one word of a megabyte is laid out and measured
// as a whole, and the renderer has been seen to crash on it. What the screens show of a server
// text is cut to a length a passenger can read anyway; the request log keeps the whole text.

/** Longest server text an alert shows. */
export const alertTextLimit = 2000;
/** Longest server text a card or a list row shows. */
export const rowTextLimit = 500;

const ellipsis = '…';

/**
 * The text as it is when it has at most `limit` characters (UTF-16 units), else its first
 * `limit` followed by "…". A pair of surrogates is never split: the cut moves before it.
 * Absent values give the empty text; other values their text form.
 */
export function cutText(text: unknown, limit: number = rowTextLimit): string {
  if (text === undefined || text === null) return '';
  const whole = typeof text === 'string' ? text : String(text);
  if (whole.length <= limit) return whole;
  let end = Math.max(0, limit);
  const last = whole.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return whole.slice(0, end) + ellipsis;
}
