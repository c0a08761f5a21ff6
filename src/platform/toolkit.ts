// What the app reads of the toolkit's and the plugins' private details: class names their
// components set on themselves, the key prefix of the preferences plugin's web store, and the shapes
// of the toolkit's compiled files that the build rewrites. None of it is a published interface, so a
// toolkit or plugin upgrade may change any of it without notice; every such read goes through this
// one module, and toolkit.test.ts holds each against the installed packages, so an upgrade that
// changes one fails a unit test instead of a journey or a passenger.
//
// The build scripts import this module too, so it is plain values with no DOM types.

/** What reading a class needs of an element. */
interface ClassOwner {
  readonly classList: { contains(token: string): boolean };
}

/**
 * The class every toolkit overlay (alert, indicator, modal, popover, sheet) carries from its first
 * render until it is presented, and again once it is dismissed: an overlay element without it is
 * on screen.
 */
export const overlayHiddenClass = 'overlay-hidden';

/** A toolkit overlay element that is presented (on its way in or shown), not merely in the page. */
export const overlayShown = (el: ClassOwner): boolean => !el.classList.contains(overlayHiddenClass);

/** The class the toolkit's component runtime sets on a component once it has rendered the first time. */
export const hydratedClass = 'hydrated';

/** A toolkit component that has rendered. */
export const hydrated = (el: ClassOwner): boolean => el.classList.contains(hydratedClass);

/**
 * The preferences plugin's web side keeps each value in localStorage under this prefix and the
 * key (its default group). The app reads and writes those keys directly in a browser, so what
 * earlier builds stored through the plugin is found.
 */
export const preferencesWebPrefix = 'CapacitorStorage.';

/** The store's key of a localStorage key, or null when the key is not the store's. */
export const preferencesKeyOf = (storageKey: string): string | null =>
  storageKey.startsWith(preferencesWebPrefix) ? storageKey.slice(preferencesWebPrefix.length) : null;

// The compiled files the build rewrites (scripts/toolkitLooks.ts, scripts/toolkitSplit.ts).

/** The toolkit's component modules, whose styles come per look. */
export const coreComponentsDir = '@ionic/core/components/';

/** Whether a module id the bundler hands over is the installed package file (`exact`) or lies in the package folder. */
export function inPackage(id: string, path: string, exact = false): boolean {
  const file = id.replace(/\\/g, '/');
  const at = 'node_modules/' + path;
  return exact ? file.endsWith(at) : file.includes(at);
}

/** How a compiled component names its styles per look: `static get style(){return{ios:'…',md:'…'}}`. */
export const lookObject = 'static get style(){return{';

/** The look the app draws in. */
export const keptLook = 'md';

/** The toolkit's other looks, whose styles the build drops. */
export const otherLooks = ['ios', 'ionic'];

/** The toolkit's Vue layer: one module that imports every component it wraps. */
export const vueLayerFile = '@ionic/vue/dist/index.js';

/**
 * How the Vue layer imports a component's definer: its local name (absent: `defineCustomElement`),
 * its package (the icon comes from the icon package, every other component from the toolkit's core)
 * and its tag.
 */
export const vueLayerImport = /import \{ defineCustomElement(?: as ([\w$]+))? \} from '(@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js';/g;

/** Where a component's definer lives, as the Vue layer names it. */
export const componentModule = (tag: string): string => (tag === 'ion-icon' ? 'ionicons' : '@ionic/core') + `/components/${tag}.js`;
