/*
 * Feeds remote data to the merge and checks both the settings record and the console text that
 * come out. `merged` starts each call from a fresh test context, so untouched entries can be
 * compared with the built-in values. The cases go from stripping function records, through
 * replacing whole entries, to refusing values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, phoneParse } from '../settings/AppConfig';
import { mergeRemoteConfig, withoutFunctions } from './remoteConfig';
import { makeTestContext } from '../platform/testContext';

/**
 * `configValueType` alone marks the record as a function; the body is never run.
 */
const fn = { configValueType: 'function', body: 'return false' };

function merged(data: unknown) {
  const ctx = makeTestContext();
  const lines: unknown[][] = [];
  mergeRemoteConfig(ctx.config, data, { log: (...args) => lines.push(args) });
  return { config: ctx.config, console: lines.map((l) => l.map(String).join(' ')).join('\n') };
}

describe('function records are removed everywhere', () => {
  it('drops them inside records and lists, at any depth', () => {
    expect(withoutFunctions({ a: fn, b: [1, fn, { c: fn, d: 2 }], e: { f: { g: fn, h: 'x' } } })).toEqual({ b: [1, { d: 2 }], e: { f: { h: 'x' } } });
  });

  // A top-level function record is skipped before the merge, so `hideMinutes` stays 60. `stores`
  // is still accepted without `apple` and replaces the old record whole, so nothing fills in for
  // the missing key.
  it('a top-level one leaves the built-in setting, a nested one is simply missing', () => {
    const { config } = merged({
      hideMinutes: fn,
      phoneParse: fn,
      stores: { google: 'https://g.example', apple: fn },
      mobileAppVersions: ['0.2.0', fn],
    });
    expect(config.hideMinutes).toBe(60);
    expect(config.phoneParse).toBe(phoneParse);
    expect(config.phoneParse('9001234567', '+7')).toBe(false);
    expect(config.stores).toEqual({ google: 'https://g.example' });
    expect(config.stores.apple).toBeUndefined();
    expect(config.mobileAppVersions).toEqual(['0.2.0']);
  });
});

describe('the rest replaces top-level entries whole', () => {
  it('replaces nested records entirely and leaves unnamed entries alone', () => {
    const { config } = merged({ hideMinutes: 30, reservationDataFields: { comment: true }, cities: { from: { ID: 7, Name: 'Минск' }, to: null } });
    expect(config.hideMinutes).toBe(30);
    expect(config.reservationDataFields).toEqual({ comment: true });
    expect(config.cities).toEqual({ from: { ID: 7, Name: 'Минск' }, to: null });
    expect(config.countries).toEqual(buildSettings().countries);
  });

  it('ignores names the settings record does not have, the phone rules and prototype keys among them', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, which an object literal would not, so
    // the entry loop really meets it. `precision` comes last to show that refusals do not stop
    // later entries.
    const { config, console } = merged(
      JSON.parse('{"noSuchSetting":1,"phonePlaceholder":"x","phoneConvert":null,"__proto__":{"debug":true},"precision":false}'),
    );
    expect(config.precision).toBe(false);
    expect(typeof config.phonePlaceholder).toBe('function');
    expect(typeof config.phoneConvert).toBe('function');
    expect(config.debug).toBe(false);
    expect(({} as Record<string, unknown>).debug).toBeUndefined();
    expect('noSuchSetting' in config).toBe(false);
    expect(console).toContain('noSuchSetting');
  });

  // Undefined and null are passed over quietly, the others are logged; an array does not count as
  // a record, even with a usable one inside.
  it.each([undefined, null, 'text', 42, [{ hideMinutes: 30 }]])('data %j changes nothing', (data) => {
    expect(merged(data).config).toEqual(makeTestContext().config);
  });
});

describe('a value that does not fit the declared type is refused', () => {
  it.each([
    ['hideMinutes', '30'],
    ['hideMinutes', -5],
    ['debug', 'true'],
    ['mobileAppVersions', { a: '0.1.4' }],
    ['mobileAppVersions', null],
    ['routes', [1, 2]],
    ['routes', { ID: 1 }],
    ['stores', 'https://g.example'],
    ['stores', { google: 5 }],
    ['cities', null],
    ['cities', { from: 'Минск', to: null }],
    ['countries', []],
    ['tripsSorting', ['price']],
    ['reservationDataFields', { email: 'yes' }],
    ['apiTrevantoServer', null],
  ] as const)('%s = %j keeps the built-in value and names the entry', (name, value) => {
    // The valid `precision` beside the bad value shows that a refusal costs one entry, not the
    // whole configuration.
    const { config, console } = merged({ [name]: value, precision: false });
    expect(config[name]).toEqual(buildSettings()[name]);
    expect(config.precision).toBe(false);
    expect(console).toContain(`"${name}"`);
  });

  // Null is allowed for `routes` and `busFreeSeatsCount`, but `cities` takes it only for `from`
  // and `to`, not in place of the record.
  it.each([
    ['routes', null],
    ['routes', [{ ID: 3, Name: 'Минск — Гомель' }]],
    ['busFreeSeatsCount', null],
    ['cities', { from: null, to: null }],
  ] as const)('%s = %j is taken where the table allows it', (name, value) => {
    expect(merged({ [name]: value }).config[name]).toEqual(value);
  });
});
