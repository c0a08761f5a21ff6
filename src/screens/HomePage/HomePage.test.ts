/*
 * Checks that the home screen takes its name and greeting from the configuration when opened, and
 * that two taps in a row push a single sign-in or sign-up screen without parameters.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../platform/testContext';
import { HomePage } from './HomePage';

describe('HomePage', () => {
  it.each([
    ['signIn', 'SigninPage'],
    ['signUp', 'SignupPage'],
  ] as const)('%s opens one %s over the home screen for a double tap, without parameters', async (action, screen) => {
    const ctx = makeTestContext({ appName: 'Бус', home_text: 'Привет' });
    await ctx.nav.setRoot('HomePage');
    const page = new HomePage(ctx);
    page.open();
    expect([page.appName, page.homeText]).toEqual(['Бус', 'Привет']);
    // A double tap: both land before the first screen covers this one.
    await Promise.all([page[action](), page[action]()]);
    expect(ctx.nav.entries.map((e) => [e.name, e.params])).toEqual([
      ['HomePage', {}],
      [screen, {}],
    ]);
  });
});
