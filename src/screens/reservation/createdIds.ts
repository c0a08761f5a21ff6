// What a creation answer "OK" must hold before the passenger is told the request exists. The
// server names the request's client and passenger in name/value pairs; the road after the
// creation may need one of them (the passenger id to pay at once, the client id to sign a new
// guest in). An "OK" that lacks an id its road needs is no success: a proxy that answers "OK" to
// anything, or an envelope of another operation, would otherwise tell the passenger a request
// was made that no one can pay or find. Where the road needs no id, the server's "OK" stands,
// unless its `Data` cannot be read at all.
import type { CreationAnswer } from '../../services/BookingApi';

/** The ids the road after the creation goes on with. */
export interface CreationNeeds {
  clientId?: boolean;
  passengerId?: boolean;
}

export type CreatedIds = { ok: true; clientId?: string; passengerId?: string } | { ok: false; failure: Error };

/** The ids of an answer of `createPassengerV2`, or the failure to report when one its road needs is missing. */
export function createdIds(answer: CreationAnswer, needs: CreationNeeds): CreatedIds {
  // A `Data` that is not JSON at all is an answer no one can read, whatever the road needs.
  if (answer.kind === 'malformed') return { ok: false, failure: answer.failure };
  if (answer.kind !== 'ok') return { ok: false, failure: new TypeError('creation refused') };
  const { clientId, passengerId } = answer.value;
  const missing = [needs.clientId && !clientId && 'clientID', needs.passengerId && !passengerId && 'passengerID'].filter(Boolean);
  if (missing.length > 0) return { ok: false, failure: new TypeError(`creation answer without ${missing.join(', ')}`) };
  return { ok: true, ...(clientId ? { clientId } : {}), ...(passengerId ? { passengerId } : {}) };
}
