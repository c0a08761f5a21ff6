// For tests that stand in for the booking API: the answer an operation gives for an envelope,
// read by the operation's own reading, so a stub answers exactly as the server's envelope would.
import type { ApiResult } from './apiResult';
import { reads } from './bookingDecode';

type Reads = typeof reads;

export function answerOf<K extends keyof Reads>(op: K, envelope: ApiResult<unknown>): ReturnType<Reads[K]> {
  return (reads[op] as (e: ApiResult<unknown>) => ReturnType<Reads[K]>)(envelope);
}
