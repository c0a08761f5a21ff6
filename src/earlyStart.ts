// The first module of the entry: evaluated before the toolkit, it creates the booking API client and
// the request log and starts the first screen's request, which main.ts hands to the screen.
import { AppConfig } from './app/AppConfig';
import { prefetchFirstScreen } from './app/prefetch';
import { BookingApi } from './services/BookingApi';
import { LogsService } from './services/LogsService';

export const logs = new LogsService();
export const api = new BookingApi(AppConfig, logs);
export const prefetch = prefetchFirstScreen(AppConfig, api);
