// Android and iOS builds wrap the web build in dist/. The app id and name come from the carrier's
// settings: the demo carrier's file, overridden by the file that CARRIER_SETTINGS names.
import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

type CarrierFile = { appId?: string; appName?: string };
const read = (file: string): CarrierFile => JSON.parse(readFileSync(file, 'utf8')) as CarrierFile;
// The demo carrier's file has both entries, so the merge always gives them.
const carrier = {
  ...read(resolve('carrier/demo/settings.json')),
  ...(process.env.CARRIER_SETTINGS ? read(resolve(process.env.CARRIER_SETTINGS)) : {}),
};

const config: CapacitorConfig = {
  appId: String(carrier.appId),
  appName: String(carrier.appName),
  webDir: 'dist',
  // The booking API's short address forms give plain http:// URLs, and the logs screen may point
  // the client at other servers; a carrier with complete https: base URLs sets these to false.
  // iOS takes its plain-HTTP exception from Info.plist instead (see the README).
  server: { androidScheme: 'https', cleartext: true },
  android: { allowMixedContent: true },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
