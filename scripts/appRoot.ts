// Where the app is served: the path of its root on the web server, "/" unless the build is told
// another with Vite's own option (`npm run build -- --base /app/`). Every file the page names
// (its scripts, styles, manifest, icon) and every file the code loads later is named from that
// root, so the page opened at a screen's address, however deep (/HistoryPage/, /a/b/c), finds
// them. Relative names would be taken from that address instead: the page stayed unstyled and
// frozen. The service worker lies at the root too, and its scope is the whole app.
//
// The Android and iOS builds are served by Capacitor's own local server with the build's folder
// at its root (https://localhost/ and capacitor://localhost/), so they take the default root.
import type { Plugin } from 'vite';

export class AppRootError extends Error {}

/** The root as the build takes it: a path from the server's root, ending in a slash. */
export function checkAppRoot(base: string): string {
  if (!/^\/([^/?#\\]+\/)*$/.test(base) || base.split('/').some((part) => part === '.' || part === '..')) {
    throw new AppRootError(
      `base: ${JSON.stringify(base)} is not the path of the app's root on the web server: give one from the server's root, such as "/" or "/app/"`,
    );
  }
  return base;
}

export function appRoot(): Plugin {
  return {
    name: 'app-root',
    configResolved: (config) => {
      checkAppRoot(config.base);
    },
  };
}
