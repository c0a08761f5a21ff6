export {};

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The current catalogue's text of a key. */
    $t: (key: string) => string;
  }
}
