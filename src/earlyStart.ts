// The page's entry: a small file of its own, evaluated as soon as it has come, before the framework
// and the toolkit have even been parsed. It creates the booking API client and the request log,
// starts the first screen's request (which main.ts hands to the screen), and only then loads the
// rest of the app. The page links the rest ahead, so it is fetched alongside, not after, this file.
// Nothing in this file's imports may pull the framework or the toolkit in: that would hold the
// request back until they are evaluated.
import { AppConfig } from './settings/AppConfig';
import { prefetchFirstScreen } from './context/prefetch';
import { BookingApi } from './services/BookingApi';
import { LogsService } from './services/LogsService';
import { browserReload } from './platform/staleCode';
import { showLoadFailure } from './platform/loadFailure';
import loadFailureTexts from 'virtual:load-failure-texts';

export const logs = new LogsService();
export const api = new BookingApi(AppConfig, logs);
export const prefetch = prefetchFirstScreen(AppConfig, api);

// The rest's evaluation is a task of its own, after this one. Its file gone with a new version is
// the stale-code case of the screens' files: the page is loaded again once. When that did not help
// (or cannot: no storage for the mark, no connection), the page says so and offers to try again.
import('./main').catch((e: unknown) => {
  if (browserReload().recover()) return;
  console.error('the app could not be loaded', e);
  showLoadFailure(loadFailureTexts);
});
