/*
 * Runs AppApi against a scripted transport, so no request leaves the process. A test gets its
 * client from setup, queues a reply where the answer matters, calls the client, then checks the
 * recorded request, the answer or the log. Setup also hands back the config object that the client
 * holds, which lets a test change a setting after construction and see it take effect. Each call
 * of setup makes a new config, transport and log, so tests do not affect one another.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, type AppConfigRecord } from '../settings/AppConfig';
import type { Device, PlatformName } from '../ports';
import { AppApi } from './AppApi';
import { HttpFailure } from './http';
import { LogsService } from './LogsService';
import { scriptedTransport } from './testTransport';

/**
 * Platform and os decide the X-Payload prefix and ending: 'ios' with '17.2' gives 202-0.1.4-17.2.
 * The middle part comes from config.version, not from appVersion here.
 */
function device(platform: PlatformName, os: string): Device {
  const none = async () => {};
  return {
    platform,
    isNative: platform !== 'web',
    ready: none,
    osVersion: async () => os,
    appVersion: async () => '0.1.4',
    statusBarDefault: none,
    hideSplash: none,
    exitApp: () => {},
    onBackButton: () => {},
    openExternal: () => {},
    openInApp: () => {},
    closeInApp: () => {},
    whenIdle: () => {},
    saveFile: none,
    share: async () => 'failed',
  };
}

function setup(platform: PlatformName = 'android', os = '8.1', overrides: Partial<AppConfigRecord> = {}) {
  // A copy, so tests that change debug or appTrevanto leave the shared AppConfig alone; overrides
  // are spread last and win.
  const config: AppConfigRecord = {
    ...AppConfig,
    appTrevanto: 'https://app.carrier.example',
    version: '0.1.4',
    debug: false,
    ...overrides,
  };
  const net = scriptedTransport();
  const logs = new LogsService();
  return { app: new AppApi(config, logs, device(platform, os), net.transport), net, logs, config };
}

describe('AppApi requests', () => {
  it('getConfig is a GET of "config" under /api/old/ with X-Payload', async () => {
    const { app, net } = setup();
    net.reply({ body: '{"status":1,"data":{"hideMinutes":30}}' });
    await expect(app.getConfig()).resolves.toEqual({ status: 1, data: { hideMinutes: 30 }, ok: true });
    expect(net.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://app.carrier.example/api/old/config',
      headers: { 'X-Payload': '201-0.1.4-8.1' },
      body: undefined,
    });
  });

  it('pay posts the passenger id as JSON', async () => {
    const { app, net } = setup('ios', '17.2');
    net.reply({ body: '{"status":1,"data":{"status":"url","url":"https://pay.example/1"}}' });
    const answer = await app.pay('P1');
    expect(answer.data).toEqual({ status: 'url', url: 'https://pay.example/1' });
    expect(net.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://app.carrier.example/api/old/payment/pay',
      body: '{"passengerId":"P1"}',
      headers: { 'X-Payload': '202-0.1.4-17.2', 'Content-Type': 'application/json' },
    });
  });

  it('a browser sends platform 2 and system version 0', async () => {
    // On the web the system version is the fixed 0; the device is not asked for it.
    const { app } = setup('web', '');
    await expect(app.payload()).resolves.toBe('2-0.1.4-0');
  });

  it('follows appTrevanto on every request', async () => {
    const { app, net, config } = setup();
    config.appTrevanto = 'http://127.0.0.1:9595';
    await app.getConfig();
    expect(net.requests[0].url).toBe('http://127.0.0.1:9595/api/old/config');
  });
});

describe('AppResponse', () => {
  it.each([
    ['{"status":1}', true],
    ['{"status":"1"}', false],
    ['{"status":0,"error":"Нет","code":7}', false],
    ['{}', false],
  ])('%s is ok: %s, every field kept', async (body, ok) => {
    // The text "1" is not ok because status is compared strictly with the number 1.
    const { app, net } = setup();
    net.reply({ body });
    await expect(app.getConfig()).resolves.toEqual({ ...JSON.parse(body), ok });
  });

  it.each([
    ['not JSON', { body: '<html>502</html>' }, 'parse'],
    ['JSON but not a record', { body: '[1]' }, 'parse'],
    ['an error status', { status: 500, statusText: 'Internal Server Error', body: '{}' }, 'http'],
  ])('%s is a failure', async (_what, reply, kind) => {
    const { app, net } = setup();
    net.reply(reply);
    // Turns the rejection into a value so both its class and kind can be checked; had pay
    // resolved, the instance check would fail.
    const outcome = await app.pay('P1').catch((e: unknown) => e);
    expect(outcome).toBeInstanceOf(HttpFailure);
    expect((outcome as HttpFailure).kind).toBe(kind);
  });
});

describe('AppApi request log', () => {
  it('records the path relative to the base and the body text, only in debug mode', async () => {
    const { app, logs, config } = setup();
    // Sent with debug off, so it must leave no entry; the flag is read at each request.
    await app.pay('P0');
    config.debug = true;
    await app.getConfig();
    await app.pay('P1');
    expect(logs.entries).toEqual([
      { url: 'config', data: undefined },
      { url: 'payment/pay', data: '{"passengerId":"P1"}' },
    ]);
  });
});
