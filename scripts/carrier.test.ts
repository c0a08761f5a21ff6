/*
 * Runs loadCarrier on real files: settings written to temporary directories and the example
 * carriers kept under carrier/. Successful loads are compared by their merged settings, deployment
 * entries and logo path, failing ones by a part of the error message. Inline settings go through
 * file(), whose path is then passed as the override.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadCarrier } from './carrier';

/**
 * Strings are written as they stand, which lets a case supply broken JSON; other values are
 * serialised. Each call makes its own directory, so files never collide.
 */
function file(content: unknown): string {
  const path = join(mkdtempSync(join(tmpdir(), 'carrier-')), 'settings.json');
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

describe('carrier settings of a build', () => {
  it('the demo carrier alone, and an override that replaces entries whole', () => {
    // An empty string, unlike undefined, does not trigger the parameter's default, so
    // CARRIER_SETTINGS in the environment cannot affect this load.
    const demo = loadCarrier('');
    expect(demo.settings.apiTrevantoServer).toBe('127.0.0.1:9494');
    expect(demo.logo).toMatch(/carrier[\\/]demo[\\/]logo\.svg$/);
    const other = loadCarrier(file({ lang: 1, stores: { google: 'g' }, contacts: { phones: [], email: 'e', website: 'w' } }));
    expect(other.settings.lang).toBe(1);
    expect(other.settings.stores).toEqual({ google: 'g' });
    expect(other.deployment.contacts).toEqual({ phones: [], email: 'e', website: 'w' });
    // The override does not name appType, so this value comes from the demo file.
    expect(other.settings.appType).toBe(3);
  });

  it.each([
    ['dnipro', { appType: 0, lang: 1, langString: 'uk' }],
    ['volga', { appType: 1, usePlaces: true, lang: 0 }],
    ['tula', { appType: 2, lang: 0 }],
  ])('the example carrier %s is valid, with its own logo', (name, entries) => {
    // A relative override path is resolved against the working directory, so the tests must run
    // from the project root.
    const carrier = loadCarrier(`carrier/${name}/settings.json`);
    expect(carrier.settings).toMatchObject(entries);
    expect(carrier.logo).toMatch(new RegExp(`carrier[\\\\/]${name}[\\\\/]logo\\.svg$`));
  });

  it.each([
    [{ hideMinutes: '60' }, 'setting "hideMinutes" has a value of the wrong type'],
    [{ colour: 'red' }, 'unknown entry "colour"'],
    [{ guid: 'not-a-guid' }, 'entry "guid" has a value of the wrong type'],
    [{ debugSuffix: 12345 }, 'entry "debugSuffix" has a value of the wrong type'],
    [[1, 2], 'the file must hold one JSON object'],
    ['{ not json', 'carrier settings'],
  ])('%j stops the build naming the entry', (content, message) => {
    expect(() => loadCarrier(file(content))).toThrow(message);
  });
});
