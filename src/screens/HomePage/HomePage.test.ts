import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../platform/testContext';
import { HomePage } from './HomePage';

describe('HomePage', () => {
  it.each([['signIn', 'SigninPage'], ['signUp', 'SignupPage']] as const)('%s opens %s over the home screen, without parameters', async (action, screen) => {
    const ctx = makeTestContext({ appName: 'Бус', home_text: 'Привет' });
    await ctx.nav.setRoot('HomePage');
    const page = new HomePage(ctx);
    page.open();
    expect([page.appName, page.homeText]).toEqual(['Бус', 'Привет']);
    await page[action]();
    expect(ctx.nav.entries.map((e) => [e.name, e.params])).toEqual([['HomePage', {}], [screen, {}]]);
  });
});
