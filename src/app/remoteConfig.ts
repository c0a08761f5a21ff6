// The remote configuration of the web application, merged into the settings record at start.
// Its values are data only: entries that announce themselves as functions are dropped before
// anything else looks at them, and every other entry must fit the declared type of the setting
// it names, so a wrong answer can never reach the screens or replace the phone rules.
import type { AppConfigRecord, Settings } from '../settings/AppConfig';
import { checkSetting } from '../settings/settingsSchema';
import type { DebugConsole } from '../services/MainService';

type Data = Record<string, unknown>;

const isRecord = (v: unknown): v is Data => typeof v === 'object' && v !== null && !Array.isArray(v);

const isFunctionRecord = (v: unknown): boolean => isRecord(v) && v.configValueType === 'function';

/** A copy of the value with every function record removed, at any depth (list items included). */
export function withoutFunctions(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((item) => !isFunctionRecord(item)).map(withoutFunctions);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, v]) => !isFunctionRecord(v))
      .map(([k, v]) => [k, withoutFunctions(v)]),
  );
}

/** The entries that may be taken over, each already stripped and checked; refusals are reported. */
export function acceptedEntries(data: unknown, out: DebugConsole): Partial<Settings> {
  if (data === undefined || data === null) return {};
  if (!isRecord(data)) {
    out.log('remote configuration ignored: not a record', data);
    return {};
  }
  const accepted: Data = {};
  for (const [name, raw] of Object.entries(data)) {
    if (isFunctionRecord(raw)) continue;
    const value = withoutFunctions(raw);
    const refusal = checkSetting(name, value);
    if (refusal === null) accepted[name] = value;
    else out.log(`remote configuration entry refused: ${refusal}`);
  }
  return accepted as Partial<Settings>;
}

/** Replaces each accepted top-level entry as a whole; the rest of the record keeps its values. */
export function mergeRemoteConfig(config: AppConfigRecord, data: unknown, out: DebugConsole): void {
  // Everything is checked before the first write, so a failure half-way changes nothing.
  Object.assign(config, acceptedEntries(data, out));
}
