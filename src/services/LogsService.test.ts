/*
 * Checks the order in which LogsService hands entries to its readers: the history inside the
 * `read` call, then new entries during `log`. Both are synchronous, so the tests compare arrays
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { LogsService, type LogEntry } from './LogsService';

describe('LogsService', () => {
  it('gives a reader the history in order, then each new entry, until it stops', () => {
    const logs = new LogsService();
    logs.log('a');
    logs.log('b', { x: 1 });
    const read: LogEntry[] = [];
    const stop = logs.read((e) => read.push(e));
    logs.log('c', null);
    stop();
    logs.log('d');
    expect(read).toEqual([
      { url: 'a', data: undefined },
      { url: 'b', data: { x: 1 } },
      { url: 'c', data: null },
    ]);
    expect(logs.entries.map((e) => e.url)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a reader that starts again reads the whole log from the start', () => {
    const logs = new LogsService();
    logs.log('a');
    // Stops as soon as it has read 'a'; the next reader must still get 'a', since no read position
    // is kept.
    logs.read(() => {})();
    logs.log('b');
    const urls: string[] = [];
    logs.read((e) => urls.push(e.url));
    expect(urls).toEqual(['a', 'b']);
  });

  it('a failing reader neither stops logging nor the other readers', () => {
    const logs = new LogsService();
    const urls: string[] = [];
    logs.read(() => {
      throw new Error('screen gone');
    });
    logs.read((e) => urls.push(e.url));
    // Errors are caught per delivery, so the reader added after the throwing one still gets 'a'.
    expect(() => logs.log('a')).not.toThrow();
    expect(urls).toEqual(['a']);
  });
});
