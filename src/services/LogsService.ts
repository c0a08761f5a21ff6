// The request log of debug mode. It keeps every entry since start, in order, for the logs
// screen; a reader gets the whole history first and then each new entry as it comes.

export interface LogEntry {
  /** The request URL without the API key, passwords masked (web application: its path). */
  url: string;
  /** The body as the client had it: a record, a JSON text, null for an empty POST, undefined for a GET. */
  data: unknown;
}

export type LogReader = (entry: LogEntry) => void;

export class LogsService {
  private readonly list: LogEntry[] = [];
  private readonly readers = new Set<LogReader>();

  /** Every entry recorded so far, oldest first. */
  get entries(): readonly LogEntry[] {
    return this.list;
  }

  log(url: string, data?: unknown): void {
    const entry: LogEntry = { url, data };
    this.list.push(entry);
    for (const reader of [...this.readers]) deliver(reader, entry);
  }

  /** Replays the history to `reader`, then follows new entries until the returned stop is called. */
  read(reader: LogReader): () => void {
    for (let i = 0; i < this.list.length; i++) deliver(reader, this.list[i]);
    this.readers.add(reader);
    return () => {
      this.readers.delete(reader);
    };
  }
}

// A failing reader (a screen in trouble) must never break the request that logs.
function deliver(reader: LogReader, entry: LogEntry): void {
  try {
    reader(entry);
  } catch (e) {
    console.log('log reader failed', e);
  }
}
