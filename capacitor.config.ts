// Android and iOS builds wrap the web build in dist/. The app id and name, and whether plain HTTP
// is allowed, come from the carrier's settings: the demo carrier's file, overridden by the file
// that CARRIER_SETTINGS names.
import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { allowsPlainHttp, type ServerSettings } from './scripts/cleartext.ts';

type CarrierFile = ServerSettings & { appId?: string; appName?: string };
const read = (file: string): CarrierFile => JSON.parse(readFileSync(file, 'utf8')) as CarrierFile;
// The demo carrier's file has every entry read here, so the merge always gives them.
const carrier = {
  ...read(resolve('carrier/demo/settings.json')),
  ...(process.env.CARRIER_SETTINGS ? read(resolve(process.env.CARRIER_SETTINGS)) : {}),
};

// Android: `cleartext` lets the app's network stack speak plain HTTP at all, and the web view,
// whose own origin is https://localhost, needs mixed content allowed to reach an http:// server.
// iOS takes its plain-HTTP exception from Info.plist instead (see the README).
const plainHttp = allowsPlainHttp(carrier);

// Capacitor's local server has the build folder at its root (https://localhost/ on Android,
// capacitor://localhost/ on iOS), and the page names its files from the app's root: a web build
// made for a sub-path (`--base /app/`) would look for /app/assets/ there and find nothing.
const page = resolve('dist/index.html');
if (existsSync(page) && !/<script type="module" crossorigin src="\/assets\//.test(readFileSync(page, 'utf8'))) {
  throw new Error('dist/ was built for a sub-path (--base): the Android and iOS builds are served from the root; build again without --base');
}

const config: CapacitorConfig = {
  appId: String(carrier.appId),
  appName: String(carrier.appName),
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: plainHttp },
  android: { allowMixedContent: plainHttp },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
