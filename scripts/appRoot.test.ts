import { describe, expect, it } from 'vitest';
import { AppRootError, checkAppRoot } from './appRoot';

describe("the app's root the build names its files from", () => {
  it.each(['/', '/app/', '/carrier/app/'])('takes %s', (base) => {
    expect(checkAppRoot(base)).toBe(base);
  });

  // Relative roots are taken from the address the page was opened at: a deep link then finds no file.
  it.each(['./', '', 'app/', '/app', 'https://cdn.example/app/', '//cdn.example/', '/app/../', '/./', '/a?b/'])('refuses %j', (base) => {
    expect(() => checkAppRoot(base)).toThrow(AppRootError);
  });
});
