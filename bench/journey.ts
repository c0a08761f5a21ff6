// Steps of the app that the history and memory figures share, with the journeys' selectors.
import type { Page } from 'playwright-core';
import type { TripHistoryItem } from '../src/services/records';

// The demo carrier's API key, which the sandbox accepts.
const apiKey = '1234';

async function getJson<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return (await res.json()) as T;
}

/** The main demo client's stored record, as the app keeps it after a sign-in. */
export async function demoClient(apiUrl: string): Promise<{ ID: string } & Record<string, unknown>> {
  const fixtures = await getJson<{ clients: Record<string, { id: string }> }>(`${apiUrl}/__test/fixtures`);
  const answer = await getJson<{ Data: string }>(`${apiUrl}/TrevantoApiService/v2/clients/get-by-id?apikey=${apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clientID: fixtures.clients.main.id }),
  });
  return JSON.parse(answer.Data);
}

/** Every history row of a client, page by page until a short page. */
export async function historyRows(apiUrl: string, clientId: string): Promise<TripHistoryItem[]> {
  const rows: TripHistoryItem[] = [];
  for (let index = 0; ; index++) {
    const page = await getJson<TripHistoryItem[]>(`${apiUrl}/TrevantoApiService/passengers/byclientid/pagination/${clientId}/${index}/10?apikey=${apiKey}`);
    rows.push(...page);
    if (page.length < 10) return rows;
  }
}

export const active = '.nav-outlet > .ion-page:not(.ion-page-hidden)';

/** Waits until `name` is the only visible screen of the stack (no transition under way). */
export async function waitForScreen(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (screen) => {
      const shown = document.querySelectorAll('.nav-outlet > .ion-page:not(.ion-page-hidden)');
      return shown.length === 1 && shown[0].getAttribute('data-screen') === screen;
    },
    name,
    { timeout: 15_000 },
  );
}

/** Tomorrow, in the search screen's calendar, so every round finds trips whatever the hour. */
export async function pickTomorrow(page: Page): Promise<void> {
  // "Today" read once: read again for the month, it could be tomorrow's already just before midnight.
  const day = new Date();
  const month = day.getMonth();
  day.setDate(day.getDate() + 1);
  await page.locator(`${active} [data-test=date-box]`).click();
  const calendar = page.locator('[data-test=calendar]');
  await calendar.waitFor();
  if (day.getMonth() !== month) await calendar.locator('[data-test=next-month]').click();
  await calendar.locator(`.day[data-day="${day.getDate()}"]`).click();
  await calendar.waitFor({ state: 'detached' });
}
