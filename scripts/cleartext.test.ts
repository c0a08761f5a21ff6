// Plain HTTP in the native builds: allowed exactly when the carrier's settings make the client
// speak it, and written so into the Capacitor configuration.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { allowsPlainHttp } from './cleartext';

/**
 * Both addresses are HTTPS, so a row that replaces one of them shows the effect of that one alone.
 */
const api = 'https://api.carrier.example/TrevantoApiService/';
const app = 'https://app.carrier.example';

describe('plain HTTP is allowed', () => {
  it.each([
    ['HTTPS servers, debug off', { apiTrevantoServer: api, appTrevanto: app, debug: false }, false],
    ['HTTPS booking API on its own port', { apiTrevantoServer: 'https://api.carrier.example:8443/TrevantoApiService/', appTrevanto: app, debug: false }, false],
    ['a bare host (read as http://host:9494/)', { apiTrevantoServer: 'api.carrier.example', appTrevanto: app, debug: false }, true],
    ['a host with a port', { apiTrevantoServer: 'api.carrier.example:8080', appTrevanto: app, debug: false }, true],
    ['a bare IPv4 address', { apiTrevantoServer: '10.0.0.5', appTrevanto: app, debug: false }, true],
    ['an IPv4 address with a port', { apiTrevantoServer: '127.0.0.1:9494', appTrevanto: app, debug: false }, true],
    ['a complete http: booking API URL', { apiTrevantoServer: 'http://api.carrier.example/TrevantoApiService/', appTrevanto: app, debug: false }, true],
    ['the scheme in capitals', { apiTrevantoServer: 'HTTP://API.CARRIER.EXAMPLE/TrevantoApiService/', appTrevanto: app, debug: false }, true],
    ['an http: web application', { apiTrevantoServer: api, appTrevanto: 'http://app.carrier.example', debug: false }, true],
    ['debug on with HTTPS servers (the logs screen takes any host)', { apiTrevantoServer: api, appTrevanto: app, debug: true }, true],
    // Without a scheme the web view resolves these against its own https origin.
    [
      'a booking API address with a path but no scheme',
      { apiTrevantoServer: 'api.carrier.example/TrevantoApiService/', appTrevanto: app, debug: false },
      false,
    ],
    ['a web application host without a scheme', { apiTrevantoServer: api, appTrevanto: 'app.carrier.example', debug: false }, false],
    ['debug given as a text, not true', { apiTrevantoServer: api, appTrevanto: app, debug: 'true' }, false],
  ])('%s: %s', (_name, settings, allowed) => {
    expect(allowsPlainHttp(settings)).toBe(allowed);
  });
});

describe('capacitor.config.ts', () => {
  // One directory serves the whole group and is removed after its last test.
  const dir = mkdtempSync(join(tmpdir(), 'carrier-'));
  // Both the environment and the module cache outlive a test, so they are reset lest one carrier's
  // configuration leak into the next test.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Imports the Capacitor configuration afresh for the given override, or for the demo carrier
  // alone when called without settings.
  async function configFor(settings?: object) {
    if (settings) {
      // The random part gives each call its own file in the shared directory.
      const file = join(dir, `settings-${Math.random()}.json`);
      writeFileSync(file, JSON.stringify(settings));
      vi.stubEnv('CARRIER_SETTINGS', file);
    } else {
      // loadCarrier takes an empty value as no override, and stubbing it also hides a value set in
      // the developer's own environment.
      vi.stubEnv('CARRIER_SETTINGS', '');
    }
    // A module already imported would be returned from the cache with the earlier settings. The
    // variable is set first, so code that runs during the import sees it.
    vi.resetModules();
    return (await import('../capacitor.config')).default;
  }

  it('the demo carrier (the sandbox on plain HTTP) ships with cleartext and mixed content', async () => {
    const config = await configFor();
    // Compared as a pair, so a failure shows both flags at once.
    expect([config.server?.cleartext, config.android?.allowMixedContent]).toEqual([true, true]);
  });

  it('a carrier with HTTPS servers and debug off ships without either', async () => {
    // This override does not name debug, so the expected false values also depend on the demo file
    // leaving it off.
    const config = await configFor({ apiTrevantoServer: api, appTrevanto: app, appId: 'com.carrier.app' });
    expect([config.appId, config.server?.cleartext, config.android?.allowMixedContent]).toEqual(['com.carrier.app', false, false]);
    expect(config.server?.androidScheme).toBe('https');
  });
});
