// The debugging aid of the carrier's staff: the requests sent so far, and where the two clients
// send the next ones. Changes made here last until the program ends; they are not stored.
import type { Context } from '../../context/context';
import { deployment, type LogsLinks } from '../../settings/Deployment';
import type { LogEntry } from '../../services/LogsService';

export type LogsParams = object;

export interface LogMessage {
  url: string;
  /** The body as two-space indented JSON; empty for a request without one (a GET). */
  data: string;
}

export function toMessage(entry: LogEntry): LogMessage {
  let data: string;
  try {
    data = entry.data === undefined ? '' : (JSON.stringify(entry.data, null, 2) ?? '');
  } catch {
    data = String(entry.data);
  }
  return { url: entry.url, data };
}

export class LogsPage {
  host: string;
  appUrl: string;
  messages: LogMessage[] = [];
  links: LogsLinks;
  /** Whether debug mode was on when the screen was made: only then does it read the log. */
  readsLog: boolean;
  stopReading?: () => void;

  constructor(
    private ctx: Context,
    _params: LogsParams,
    links: LogsLinks = deployment.logsLinks,
  ) {
    this.host = ctx.config.apiTrevantoServer;
    this.appUrl = ctx.config.appTrevanto;
    this.links = links;
    this.readsLog = ctx.config.debug;
  }

  open(): void {
    if (!this.readsLog || this.stopReading) return;
    this.stopReading = this.ctx.logs.read((entry) => {
      this.messages.push(toMessage(entry));
    });
  }

  leave(): void {
    this.stopReading?.();
    this.stopReading = undefined;
  }

  get debug(): boolean {
    return this.ctx.config.debug;
  }

  setHost(text: string): void {
    this.host = text;
  }

  setAPI(text: string): void {
    this.appUrl = text;
  }

  isDisabled(): boolean {
    return this.host === this.ctx.config.apiTrevantoServer && this.appUrl === this.ctx.config.appTrevanto;
  }

  /** Both clients work out their base URL for every request, so the next one goes to the new place. */
  apply(): void {
    this.ctx.config.apiTrevantoServer = this.host;
    this.ctx.config.appTrevanto = this.appUrl;
  }
}
