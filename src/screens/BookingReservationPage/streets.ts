// New streets typed in the address dialogs are registered with the server before the request
// that names them. A street keeps the id it was given even when the request fails later, so a
// second attempt does not register it again.
import type { BookingApi } from '../../services/BookingApi';
import type { Id, Street } from '../../services/records';

export interface StreetToCreate {
  cityId: Id;
  street: Street;
}

/** What to report when a street could not be registered: a server's text, or a failure. */
export type StreetFailure = { failure: unknown };

async function createOne(api: BookingApi, job: StreetToCreate): Promise<StreetFailure | undefined> {
  try {
    const answer = await api.addCityStreet(job.cityId, job.street.Name);
    if (answer.kind !== 'ok') return { failure: answer };
    job.street.ID = answer.value;
    return undefined;
  } catch (e) {
    return { failure: e };
  }
}

/**
 * Registers the streets together and waits for every answer; undefined when all have their ids,
 * else the failure of the first street of the list that failed (the boarding street comes first).
 */
export async function createStreets(api: BookingApi, jobs: readonly StreetToCreate[]): Promise<StreetFailure | undefined> {
  const outcomes = await Promise.all(jobs.map((job) => createOne(api, job)));
  return outcomes.find((o) => o !== undefined);
}
