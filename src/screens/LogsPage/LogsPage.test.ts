/*
 * Checks the log screen in its two roles: showing the requests recorded while debug is on, and
 * switching the servers that the two API clients use. The log belongs to the context and outlives
 * a page, so a page reads what is there on opening and follows new entries until it is left.
 */
import { describe, expect, it } from 'vitest';
import { LogsPage } from './LogsPage';
import { makeTestContext } from '../../platform/testContext';
import { scriptedTransport } from '../../services/testTransport';

const links = {
  apiDemo: 'demo.example',
  apiDev: 'dev.example',
  appDemo: 'https://app.demo.example',
  appDev: 'https://app.dev.example',
  appLocal: 'http://localhost:9595',
};

function openPage(debug: boolean) {
  const server = scriptedTransport();
  const ctx = makeTestContext({ debug, apiTrevantoServer: 'api.example', appTrevanto: 'https://app.example' }, server.transport);
  const page = new LogsPage(ctx, {}, links);
  return { ctx, page, server };
}

describe('LogsPage', () => {
  it('lists earlier requests in order, then follows new ones until left; the next visit reads all again', async () => {
    const { ctx, page } = openPage(true);
    // No answer is scripted, so a failure is ignored: only the log entry matters.
    await ctx.api.getServerVersion().catch(() => undefined);
    await ctx.api.getMobileAppVersion().catch(() => undefined);
    await ctx.appApi.pay('p-1').catch(() => undefined);
    page.open();
    expect(page.messages).toEqual([
      { url: 'http://api.example:9494/TrevantoApiService/configuration/version', data: '' },
      { url: 'http://api.example:9494/TrevantoApiService/v1/configuration/get-mobile-app-version', data: 'null' },
      { url: 'payment/pay', data: '"{\\"passengerId\\":\\"p-1\\"}"' },
    ]);
    // Logged while the page is open, so it arrives as the fourth message, its data indented by two
    // spaces.
    ctx.logs.log('later', { a: 1 });
    expect(page.messages[3]).toEqual({ url: 'later', data: '{\n  "a": 1\n}' });
    page.leave();
    // The left page stays at four messages, but the log still records this one for the next visit.
    ctx.logs.log('unseen');
    expect(page.messages).toHaveLength(4);
    const again = new LogsPage(ctx, {}, links);
    again.open();
    expect(again.messages.map((m) => m.url)).toEqual([...page.messages.map((m) => m.url), 'unseen']);
  });

  it('with debug off records nothing and shows nothing', async () => {
    const { ctx, page } = openPage(false);
    await ctx.api.getServerVersion().catch(() => undefined);
    page.open();
    expect(page.messages).toEqual([]);
  });

  it('enables apply only for a change, and the next request of each client goes to the new place', async () => {
    const { ctx, page, server } = openPage(true);
    expect(page.isDisabled()).toBe(true);
    // Apply compares the choice with the server in use, so going back to api.example disables it
    // again.
    page.setHost('10.0.0.5');
    expect(page.isDisabled()).toBe(false);
    page.setHost('api.example');
    expect(page.isDisabled()).toBe(true);
    page.setHost(links.apiDev);
    page.setAPI(links.appLocal);
    // The applied values become the new basis for comparison, which is why the button is disabled
    // right after.
    page.apply();
    expect(page.isDisabled()).toBe(true);
    await ctx.api.getServerVersion().catch(() => undefined);
    await ctx.appApi.getConfig().catch(() => undefined);
    expect(server.requests.map((r) => r.url)).toEqual([
      'http://dev.example:9494/TrevantoApiService/configuration/version?apikey=1234',
      'http://localhost:9595/api/old/config',
    ]);
  });
});
