// The content security nonce of a build, made from what the build is made of: the app's code, its
// build scripts, the installed packages, and the carrier's settings and artwork. Two builds of the
// same code give the same files, and so the same service worker, which is what lets an installed
// app see that nothing changed; any change gives new file names, as every script imports the
// nonce. A nonce written into a static page is no secret anyway: whoever can load the page reads
// it, so one drawn at random adds nothing. BUILD_SALT, when set, goes in too: a deploy that wants
// new file names for the same code sets it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** Every file under `paths` (files or folders), in a stable order, with the path it goes by. */
function filesOf(root: string, paths: string[]): string[] {
  const found: string[] = [];
  const walk = (path: string): void => {
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) walk(join(path, name));
    } else found.push(path);
  };
  for (const path of paths) walk(resolve(root, path));
  return found.sort((a, b) => relative(root, a).localeCompare(relative(root, b)));
}

export interface NonceInputs {
  /** The project's folder. */
  root: string;
  /** Files and folders of the project whose content makes the build. */
  sources: string[];
  /** The carrier's compiled settings and deployment values, and its logo file. */
  carrier: { settings: unknown; deployment: unknown; logo: string };
  salt?: string;
}

export const buildSources = ['src', 'scripts', 'index.html', 'vite.config.ts', 'package-lock.json'];

/** A base64 nonce of 16 bytes, the same for the same inputs. */
export function buildNonce({ root, sources, carrier, salt = '' }: NonceInputs): string {
  const hash = createHash('sha256');
  const part = (name: string, bytes: Buffer | string) => hash.update(`${name}\0${bytes.length}\0`).update(bytes);
  for (const file of filesOf(root, sources)) part(relative(root, file), readFileSync(file));
  part('carrier', JSON.stringify([carrier.settings, carrier.deployment]));
  part('logo', readFileSync(carrier.logo));
  part('salt', salt);
  return hash.digest().subarray(0, 16).toString('base64');
}
