// Every view can call the text lookup as `$t`.
declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => unknown;
  }
}
export {};
