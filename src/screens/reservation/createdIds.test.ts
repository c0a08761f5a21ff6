/*
 * Crosses answer shapes with the needs of the roads after a creation, and checks which pairs
 * `createdIds` takes as success. Each raw answer passes through `answerOf` first, because
 * `createdIds` works on a parsed `CreationAnswer`. The keys of `roads` and `taken` must match,
 * since the expected result is looked up by road name. The later tests pin the exact ids returned
 * and the failure text.
 */
import { describe, expect, it } from 'vitest';
import { nullId } from '../../settings/AppConfig';
import type { ApiResult } from '../../services/apiResult';
import { answerOf } from '../../services/testAnswers';
import { createdIds, type CreationNeeds } from './createdIds';

/**
 * `Data` is a JSON text here, not an array. The list is `unknown[]` so that broken entries, such
 * as a bare 7, can be passed too.
 */
const pairs = (list: unknown[]): ApiResult<unknown> => ({ Code: 'OK', Data: JSON.stringify(list) });
const both = pairs([
  { Name: 'clientID', Value: 'c-1' },
  { Name: 'passengerID', Value: 'p-1' },
]);

// The answer shapes a server or a proxy in between has been seen to give with "OK".
const shapes: Record<string, ApiResult<unknown>> = {
  'both ids': both,
  'no Data': { Code: 'OK' },
  'Data null': { Code: 'OK', Data: null },
  'Data "[]"': { Code: 'OK', Data: '[]' },
  'Data not JSON': { Code: 'OK', Data: '<html>502</html>' },
  'a client record (another operation)': { Code: 'OK', Data: JSON.stringify({ ID: 'c-1', Name: 'Иванов' }) },
  'the SMS check envelope': { Code: 'OK', Data: true },
  'only clientID': pairs([{ Name: 'clientID', Value: 'c-1' }]),
  'only passengerID': pairs([{ Name: 'passengerID', Value: 'p-1' }]),
  'empty and all-zero ids': pairs([
    { Name: 'clientID', Value: nullId },
    { Name: 'passengerID', Value: '' },
  ]),
  'ids that are not texts': pairs([{ Name: 'clientID', Value: { id: 1 } }, { Name: 'passengerID', Value: null }, 7]),
};

const roads: Record<string, CreationNeeds> = {
  'no id needed (the dispatcher calls)': {},
  'paid at once': { passengerId: true },
  'a new guest': { clientId: true },
  'a new guest, paid at once': { clientId: true, passengerId: true },
};

// Which shapes each road takes as a created request; every other shape is reported.
const taken: Record<string, string[]> = {
  'no id needed (the dispatcher calls)': Object.keys(shapes).filter((shape) => shape !== 'Data not JSON'),
  'paid at once': ['both ids', 'only passengerID'],
  'a new guest': ['both ids', 'only clientID'],
  'a new guest, paid at once': ['both ids'],
};

describe('createdIds: success only when the answer holds what the road needs', () => {
  // Four roads by eleven shapes give 44 cases. A new shape is expected to be refused on the three
  // roads that need an id until it is listed in `taken`, but accepted on the road that needs none.
  const cases = Object.entries(roads).flatMap(([road, needs]) =>
    Object.entries(shapes).map(([shape, answer]) => ({ road, needs, shape, answer, ok: taken[road].includes(shape) })),
  );

  it.each(cases)('$road, answer with $shape: created $ok', ({ needs, answer, ok }) => {
    // The message is checked only on failure, and "creation refused" would not match the pattern,
    // so an answer of the wrong kind fails here.
    const ids = createdIds(answerOf('createPassengerV2', answer), needs);
    expect(ids.ok).toBe(ok);
    if (!ids.ok) expect(ids.failure.message).toMatch(/^(creation answer without |Data is not JSON)/);
  });

  it('hands over the ids it found, as texts, and leaves out those it did not', () => {
    const read = (answer: ApiResult<unknown>, needs: CreationNeeds) => createdIds(answerOf('createPassengerV2', answer), needs);
    // The client id comes back although only the passenger id was needed: needs decide success,
    // not which ids are returned.
    expect(read(both, { passengerId: true })).toEqual({ ok: true, clientId: 'c-1', passengerId: 'p-1' });
    expect(read(pairs([{ Name: 'passengerID', Value: 42 }]), {})).toEqual({ ok: true, passengerId: '42' });
    expect(read({ Code: 'OK', Data: '[]' }, {})).toEqual({ ok: true });
  });

  it('names every missing id in its failure', () => {
    // Both names appear in one message, clientID first, because the missing ids are gathered in
    // that order before joining.
    const ids = createdIds(answerOf('createPassengerV2', { Code: 'OK', Data: '[]' }), { clientId: true, passengerId: true });
    expect(ids.ok ? '' : ids.failure.message).toBe('creation answer without clientID, passengerID');
  });
});
