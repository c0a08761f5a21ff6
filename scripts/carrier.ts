// Loads the carrier's settings for a build: the demo carrier's file, overridden entry by entry by
// the file that CARRIER_SETTINGS names. Any wrong entry stops the build before anything is written.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkSetting, isSettingName, settingsSchema } from '../src/settings/settingsSchema.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const demoSettingsFile = resolve(root, 'carrier/demo/settings.json');

type Json = Record<string, unknown>;
const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): boolean => Array.isArray(v) && v.every(isText);
/**
 * The match is exact: a key outside `keys` fails, and a key left out reads as undefined, which
 * `item` then has to accept or refuse.
 */
const isRecordOf =
  (keys: string[], item: (v: unknown) => boolean) =>
  (v: unknown): boolean =>
    typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).every((k) => keys.includes(k)) && keys.every((k) => item((v as Json)[k]));

/**
 * The table does double duty: it says which entries besides the app's settings are known, and
 * `loadCarrier` also requires each of its keys to be present.
 */
const deploymentChecks: Record<string, (v: unknown) => boolean> = {
  guid: (v) => isText(v) && /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/.test(v),
  debugSuffix: (v) => isText(v) && /^\d{6}$/.test(v),
  // Needs at least two parts joined by dots, each starting with a letter: `ua.demo` passes, `demo`
  // and `ua.1demo` do not.
  appId: (v) => isText(v) && /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(v),
  contacts: (v) => typeof v === 'object' && v !== null && isTextList((v as Json).phones) && isText((v as Json).email) && isText((v as Json).website),
  logsLinks: isRecordOf(['apiDemo', 'apiDev', 'appDemo', 'appDev', 'appLocal'], isText),
  logo: isText,
};

export class CarrierSettingsError extends Error {}

/**
 * A file that can't be read and one that isn't JSON end in the same error type, with the file's
 * path in the message. An array needs its own test below, since its `typeof` is "object" too.
 */
function readJson(file: string): Json {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new CarrierSettingsError(`carrier settings ${file}: ${(e as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new CarrierSettingsError(`carrier settings ${file}: the file must hold one JSON object`);
  }
  return parsed as Json;
}

export interface CarrierBuild {
  settings: Json;
  deployment: Json;
  /** Absolute path of the logo picture. */
  logo: string;
}

/** Reads, merges and checks the settings; throws CarrierSettingsError naming the wrong entry. */
export function loadCarrier(overrideFile = process.env.CARRIER_SETTINGS): CarrierBuild {
  const merged = readJson(demoSettingsFile);
  let logoDir = dirname(demoSettingsFile);
  if (overrideFile) {
    // A relative path counts from the working directory, not from the project's folder.
    const file = resolve(overrideFile);
    const override = readJson(file);
    // The merge goes one level deep: an override's `contacts` replaces the demo's whole object, so
    // it must be complete in itself.
    Object.assign(merged, override);
    // A logo path is relative to the file that names it. With an override in /srv/x, "logo.png"
    // becomes /srv/x/logo.png; an override without a logo keeps the demo's folder.
    if ('logo' in override) logoDir = dirname(file);
  }
  const settings: Json = {};
  const deployment: Json = {};
  for (const [name, value] of Object.entries(merged)) {
    if (isSettingName(name)) {
      const problem = checkSetting(name, value);
      if (problem) throw new CarrierSettingsError(`carrier settings: ${problem}`);
      settings[name] = value;
    } else if (name in deploymentChecks) {
      if (!deploymentChecks[name](value)) {
        throw new CarrierSettingsError(`carrier settings: entry "${name}" has a value of the wrong type: ${JSON.stringify(value)}`);
      }
      deployment[name] = value;
    } else {
      throw new CarrierSettingsError(`carrier settings: unknown entry "${name}"`);
    }
  }
  // The loop above sees only entries that are present, so absent ones are looked for separately,
  // here and in the next loop.
  for (const name of Object.keys(settingsSchema)) {
    if (!(name in settings)) throw new CarrierSettingsError(`carrier settings: entry "${name}" is missing`);
  }
  for (const name of Object.keys(deploymentChecks)) {
    if (!(name in deployment)) throw new CarrierSettingsError(`carrier settings: entry "${name}" is missing`);
  }
  const logo = resolve(logoDir, String(deployment.logo));
  // Taken out only after the presence check, which needs it there. The path is returned on its
  // own, so `carrierDefines` doesn't put it among the deployment values.
  delete deployment.logo;
  return { settings, deployment, logo };
}

/**
 * Each value is JSON text, which reads as an object literal where it replaces the name in code.
 * Called without an argument, it reads and checks the files again.
 */
export function carrierDefines(carrier: CarrierBuild = loadCarrier()): Record<string, string> {
  return {
    __CARRIER_SETTINGS__: JSON.stringify(carrier.settings),
    __CARRIER_DEPLOYMENT__: JSON.stringify(carrier.deployment),
  };
}
