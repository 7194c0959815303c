// What the players take of the activity context, and the key it is provided under.
import type { InjectionKey } from 'vue';
import type { ActContext } from '../act-context';

export type PlayContext = Pick<ActContext,
  'playWrapWidth' | 'playWrapHeight' | 'playWrapLeft' | 'playWrapTop' | 'playWrapFontSize' | 'playSound' | 'pauseSound'
  | 'resetActivity' | 'playBox' | 'playLayerOrigin' | 'requestActivityItems' | 'assetBase' | 'actSound'>;

export const ACT_CTX_KEY: InjectionKey<PlayContext> = Symbol('actCtx');
