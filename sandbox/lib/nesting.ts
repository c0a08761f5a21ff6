// Parsed JSON of any shape, kept or refused without recursing into it: JSON.parse takes a body of
// 100,000 nested arrays, but JSON.stringify (the answer of the request log) and any recursive walk
// run out of stack on one.

/** Whether a parsed JSON value holds arrays or records nested more than `max` levels deep. */
export function deeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= max) return true;
    for (const item of Array.isArray(v) ? v : Object.values(v)) stack.push([item, depth + 1]);
  }
  return false;
}

export interface CutLimits {
  /** Levels of arrays and records kept; a deeper one becomes a marker text. */
  depth: number;
  /** Values kept in all; the rest of each array or record becomes one marker. */
  values: number;
  /** Characters kept of each text. */
  text: number;
}

/**
 * A copy of a parsed JSON value within the limits, and whether anything was cut. The walk recurses
 * only `limits.depth` levels, so any input is safe.
 */
export function cutJson(value: unknown, limits: CutLimits): { value: unknown; cut: boolean } {
  let values = 0;
  let cut = false;
  const marker = (what: string) => {
    cut = true;
    return `… (${what})`;
  };
  const copy = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return v.length > limits.text ? `${v.slice(0, limits.text)}${marker(`${v.length} characters`)}` : v;
    if (v === null || typeof v !== 'object') return v;
    if (depth >= limits.depth) return marker(`nested deeper than ${limits.depth} levels`);
    const keys = Array.isArray(v) ? undefined : Object.keys(v);
    const length = keys ? keys.length : (v as unknown[]).length;
    const entries: [string, unknown][] = [];
    for (let i = 0; i < length; i++) {
      const key = keys ? keys[i] : String(i);
      if (++values > limits.values) {
        entries.push([key, marker(`more than ${limits.values} values`)]);
        break;
      }
      entries.push([key, copy((v as Record<string, unknown>)[key], depth + 1)]);
    }
    // fromEntries defines each key as data, so a "__proto__" key stays a key.
    return Array.isArray(v) ? entries.map(([, item]) => item) : Object.fromEntries(entries);
  };
  return { value: copy(value, 0), cut };
}
