// What a request of the history offers beyond the carrier's API: a calendar file of the trip and
// a short text to share. Neither needs the network, so both work on the pages kept on the device.
import type { Context } from '../../context/context';
import { deployment } from '../../settings/Deployment';
import type { TripHistoryItem } from '../../services/records';
import { calendarFile, calendarFileName } from './calendarFile';
import { tripShareText } from './tripShare';

export async function addToCalendar(ctx: Context, row: TripHistoryItem, now = new Date()): Promise<void> {
  const { texts, config } = ctx;
  try {
    const text = calendarFile(row, {
      texts,
      isShowBusStopDescription: config.isShowBusStopDescription,
      carrierPhone: deployment.contacts.phones[0] ?? '',
      appId: deployment.appId,
      appName: config.appName,
      lang: config.lang,
      now,
    });
    await ctx.device.saveFile(calendarFileName(row), 'text/calendar;charset=utf-8', text);
  } catch {
    await ctx.main.showAlert(texts.get('ERROR'), texts.get('CALENDAR_NOT_SAVED'));
  }
}

/** How long the "copied" note stays: long enough to read its one line. */
export const copiedToastMs = 2500;

export async function shareTrip(ctx: Context, row: TripHistoryItem): Promise<void> {
  const { texts, config } = ctx;
  const text = tripShareText(row, texts, { isShowBusStopDescription: config.isShowBusStopDescription });
  const outcome = await ctx.device.share(text).catch(() => 'failed' as const);
  // Copying is done and asks nothing more: a note that goes by itself, not an alert to dismiss.
  if (outcome === 'copied') await ctx.overlays.toast(texts.get('TRIP_COPIED'), copiedToastMs);
  else if (outcome === 'failed') await ctx.main.showAlert(texts.get('ERROR'), texts.get('TRIP_NOT_SHARED'));
}
