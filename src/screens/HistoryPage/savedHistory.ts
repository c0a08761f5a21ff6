// The history pages kept on the device when the carrier asks for it (`keepHistoryOffline`): written
// after every answer, shown after a failed load, and the line that says how old they are.
import type { Context } from '../../context/context';
import { forgetHistory, loadHistory, saveHistory, type SavedHistory } from '../../services/offlineHistory';
import type { Client, TripHistoryItem } from '../../services/records';
import type { Texts } from '../../services/Texts';

export function keepRows(ctx: Context, client: Client | null, rows: TripHistoryItem[] | null): void {
  // A carrier that turned the setting off leaves nothing behind from when it was on.
  if (!ctx.config.keepHistoryOffline) void forgetHistory(ctx.store);
  else if (client && rows !== null) void saveHistory(ctx.store, client, rows);
}

export async function savedFor(ctx: Context, client: Client): Promise<SavedHistory | null> {
  if (!ctx.config.keepHistoryOffline) return null;
  return loadHistory(ctx.store, client);
}

/** Cancelling and paying need the server: on kept rows they are refused with a word why. */
export function refuseOffline(ctx: Context, showingSaved: boolean): boolean {
  if (!showingSaved) return false;
  void ctx.main.showAlert(ctx.texts.get('ATTENTION'), ctx.texts.get('HISTORY_NEEDS_NETWORK'));
  return true;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "… сохранённые 05.03.2025, 14:30" in the device's time; "" while the rows are fresh. */
export function savedLine(texts: Pick<Texts, 't'>, savedAt: number | null): string {
  if (savedAt === null) return '';
  const d = new Date(savedAt);
  const date = `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
  return texts.t('HISTORY_SAVED_AT', { date });
}
