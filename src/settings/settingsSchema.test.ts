/*
 * Checks single values against the schema, then sends one set of entries through both ways
 * settings come in: a carrier file read by loadCarrier, and an object merged into a test context's
 * configuration. Sharing the entries ties the two together, so a shape accepted by one and refused
 * by the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkSetting } from './settingsSchema';
import { mergeRemoteConfig } from '../app/remoteConfig';
import { makeTestContext } from '../platform/testContext';
import { loadCarrier } from '../../scripts/carrier';

const routeA = '9B2E6D1A-3C4F-4E5A-8B7C-0D1E2F3A4B5C';
const routeB = '1F0E9D8C-7B6A-4594-8372-615049382716';

describe('settings types', () => {
  // Nested values are checked down to their items: one empty id in [[routeA, '']] refuses the
  // whole list, while an empty inner list passes because there is no item to fail. An unknown key
  // such as shoeSize is ignored beside a boolean email, but does not excuse email: 'yes'.
  it.each([
    ['hideMinutes', 30, true],
    ['hideMinutes', '30', false],
    ['busFreeSeatsCount', null, true],
    ['busFreeSeatsCount', 'five', false],
    ['routes', null, true],
    ['routes', [{ ID: 1, Name: 'A' }], true],
    ['routes', [1, 2], false],
    ['oneDirectionRoutesIds', [[1, 2], [3]], true],
    ['oneDirectionRoutesIds', [[routeA, routeB]], true],
    ['oneDirectionRoutesIds', [[routeA, 7], []], true],
    ['oneDirectionRoutesIds', [[routeA, '']], false],
    ['oneDirectionRoutesIds', [[routeA, null]], false],
    ['oneDirectionRoutesIds', [routeA], false],
    ['oneDirectionRoutesIds', { a: 1 }, false],
    ['cities', { from: null, to: { ID: 2, Name: 'Минск' } }, true],
    ['cities', { from: { ID: null, Name: 'Москва' }, to: { ID: null, Name: 'Казань' } }, true],
    ['cities', { from: { ID: null }, to: null }, false],
    ['cities', { from: { ID: {}, Name: 'Москва' }, to: null }, false],
    ['reservationDataFields', { email: true, comment: false }, true],
    ['reservationDataFields', { email: true, shoeSize: true }, true],
    ['reservationDataFields', { email: true, seatColour: 'blue', extra: { nested: 1 } }, true],
    ['reservationDataFields', { email: 'yes', shoeSize: true }, false],
    ['reservationDataFields', { gender: null }, false],
    ['reservationDataFields', ['email'], false],
    ['tripsSorting', ['time'], true],
    ['tripsSorting', ['price'], false],
    ['lang', 2, false],
    ['nonsense', 1, false],
  ])('%s = %j accepted: %s', (name, value, ok) => {
    // checkSetting answers null for a fit and a reason text otherwise, so null is the accepting
    // result. 'nonsense' is refused for its name, before any value check.
    expect(checkSetting(name, value) === null).toBe(ok);
  });
});

describe('the build and the remote configuration take the same values', () => {
  const entries = {
    oneDirectionRoutesIds: [[routeA, routeB]],
    cities: { from: { ID: null, Name: 'Москва' }, to: null },
    reservationDataFields: { email: true, shoeSize: true },
  };

  it('a carrier file with text route ids, a city without id and an extra field key builds', () => {
    // mkdtempSync makes a new folder on each run, so runs do not overwrite each other's
    // settings.json.
    const file = join(mkdtempSync(join(tmpdir(), 'carrier-')), 'settings.json');
    writeFileSync(file, JSON.stringify(entries));
    // toMatchObject lets the settings hold further entries and requires only that these arrive
    // unchanged, shoeSize included.
    expect(loadCarrier(file).settings).toMatchObject(entries);
  });

  it('the remote configuration takes them over', () => {
    const ctx = makeTestContext();
    const lines: unknown[][] = [];
    mergeRemoteConfig(ctx.config, entries, { log: (...args) => lines.push(args) });
    // The log callback collects its calls, so an empty list means the merge reported nothing about
    // these entries; the next check shows that they were also written.
    expect(lines).toEqual([]);
    expect(ctx.config).toMatchObject(entries);
  });
});
