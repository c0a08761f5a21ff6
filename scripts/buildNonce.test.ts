/*
 * Checks that the build nonce follows its inputs and nothing else: equal inputs give an equal
 * value, and each kind of change gives another. Every test writes a small project into a fresh
 * temporary folder and hashes it with the real file system, then compares the result with that of
 * a second project or of changed inputs.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { buildNonce, type NonceInputs } from './buildNonce';

function project(): NonceInputs {
  const root = mkdtempSync(join(tmpdir(), 'nonce-'));
  mkdirSync(join(root, 'src', 'screens'), { recursive: true });
  writeFileSync(join(root, 'src', 'main.ts'), 'start();');
  writeFileSync(join(root, 'src', 'screens', 'a.ts'), 'export const a = 1;');
  writeFileSync(join(root, 'index.html'), '<html></html>');
  writeFileSync(join(root, 'logo.svg'), '<svg/>');
  // A folder and a single file are both listed, so the walk meets each kind. The logo is in
  // neither and reaches the hash only through `carrier.logo`.
  return { root, sources: ['src', 'index.html'], carrier: { settings: { lang: 0 }, deployment: { host: 'a' }, logo: join(root, 'logo.svg') } };
}

describe('the build nonce', () => {
  test('is the same for the same code and settings, a 16-byte base64 value', () => {
    const inputs = project();
    const nonce = buildNonce(inputs);
    expect(Buffer.from(nonce, 'base64')).toHaveLength(16);
    expect(buildNonce({ ...inputs, carrier: { ...inputs.carrier, settings: { lang: 0 } } })).toBe(nonce);
    // Another checkout of the same files gives the same nonce: paths count from the project's folder.
    const copy = project();
    expect(buildNonce(copy)).toBe(nonce);
  });

  // A change either rewrites files on disk and hands back the same inputs through the comma
  // operator, or returns a copy with one value replaced.
  test.each<[string, (p: NonceInputs) => NonceInputs]>([
    ['a source file changes', (p) => (writeFileSync(join(p.root, 'src', 'screens', 'a.ts'), 'export const a = 2;'), p)],
    ['a source file is added', (p) => (writeFileSync(join(p.root, 'src', 'screens', 'b.ts'), ''), p)],
    ['a file moves', (p) => (writeFileSync(join(p.root, 'src', 'b.ts'), 'export const a = 1;'), writeFileSync(join(p.root, 'src', 'screens', 'a.ts'), ''), p)],
    ['the page changes', (p) => (writeFileSync(join(p.root, 'index.html'), '<html lang="uk"></html>'), p)],
    ['a setting changes', (p) => ({ ...p, carrier: { ...p.carrier, settings: { lang: 1 } } })],
    ['a deployment value changes', (p) => ({ ...p, carrier: { ...p.carrier, deployment: { host: 'b' } } })],
    ['the logo changes', (p) => (writeFileSync(p.carrier.logo, '<svg></svg>'), p)],
    ['a salt is given', (p) => ({ ...p, salt: 'next' })],
  ])('changes when %s', (_name, change) => {
    // The two projects lie in different folders, so a difference proves something only because
    // untouched copies agree, as the test above shows.
    const before = buildNonce(project());
    expect(buildNonce(change(project()))).not.toBe(before);
  });
});
