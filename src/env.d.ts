/// <reference types="vite/client" />
declare const __CARRIER_SETTINGS__: import('./settings/AppConfig').Settings;
declare const __CSP_NONCE__: string;
declare const __CARRIER_DEPLOYMENT__: import('./settings/Deployment').Deployment;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
declare module 'virtual:carrier-assets' {
  export const logo: string;
}
/** The dark palette and the carrier's dark colours when the build's `darkTheme` is on; nothing otherwise. */
declare module 'virtual:dark-theme' {}
/** The view of the build's first screen, bundled with the app; null when the build's first screen is not known (scripts/firstScreen.ts). */
declare module 'virtual:first-screen' {
  import type { Component } from 'vue';
  export const name: 'BookingPage' | 'RoutesPage' | null;
  const view: Component | null;
  export default view;
}
declare module 'virtual:toolkit-lazy' {
  /** Loads every toolkit component that the first screens do not draw (the overlays' too). */
  export function preloadToolkit(): Promise<void>;
  /** Loads the overlays' components (indicators, alerts, dialogs) and those of the first tap's dialog. */
  export function preloadOverlays(): Promise<void>;
}
/** The catalogue of the build's language and its added texts (scripts/catalogues.ts); null and empty for a language the app refuses. */
declare module 'virtual:build-catalogue' {
  export const name: 'ru' | 'uk' | null;
  export const added: Record<string, string>;
  const catalogue: Record<string, string>;
  export default catalogue;
}
/** Loaders of the catalogues of the languages other than the build's, each with its added texts (scripts/catalogues.ts). */
declare module 'virtual:other-catalogues' {
  const loaders: Partial<Record<'ru' | 'uk', () => Promise<{ catalogue: Record<string, string>; added: Record<string, string> }>>>;
  export default loaders;
}
/** The page's message when the app's code cannot be loaded, in the build's language (scripts/catalogues.ts). */
declare module 'virtual:load-failure-texts' {
  const texts: { message: string; reload: string };
  export default texts;
}
