/*
 * Checks the order in which the browser's path is chosen, with a made-up environment and a made-up
 * file system, so the result doesn't depend on what the machine has installed.
 */
import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

describe('the Chromium the tests drive', () => {
  // Stands in for `existsSync`: only the paths listed here exist.
  const on =
    (...paths: string[]) =>
    (path: string) =>
      paths.includes(path);

  it.each([
    ['the setting, whatever PATH holds', { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, on('/usr/bin/chromium'), '/opt/c/chrome'],
    ['the first chromium on PATH', { PATH: '/home/p/bin:/snap/bin:/usr/bin' }, on('/snap/bin/chromium', '/usr/bin/chromium'), '/snap/bin/chromium'],
    ['an empty PATH entry is not the working folder', { PATH: ':/usr/local/bin' }, on('chromium', '/usr/local/bin/chromium'), '/usr/local/bin/chromium'],
    ["Debian's when none is found", { PATH: '/bin' }, on(), '/usr/bin/chromium'],
  ])('%s', (_, env, exists, expected) => {
    expect(findChromium(env, exists)).toBe(expected);
  });
});
