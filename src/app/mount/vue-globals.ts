import type { IwbContext } from '../board';
import type { AppContext, SystemContext, UiContext } from '../contexts';

// Every view can call the text lookup as `$t` and reach the global contexts by name.
declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => unknown;
    systemCtx: SystemContext;
    appCtx: AppContext;
    uiCtx: UiContext;
    iwbCtx: IwbContext;
  }
}
export {};
