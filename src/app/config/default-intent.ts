import type { WbFileData } from '../../engine/records';
import { defaultLocalWBFile, testLocalWBFile } from './boards';
import { makeDefaultConfig, type BoardConfig } from './default-config';
import { mmpxZoom } from './units';

export interface DefaultIntent {
  config: BoardConfig;
  defaultLocalWBFile(bgColor?: string): WbFileData;
  testLocalWBFile(): WbFileData;
}

/** One entry of the replaceable global components: the role it fills and the component. */
export interface ReplaceableComponent { role: string; component: unknown }

export interface ConfigGlobals {
  mmpxZoom?: number;
  Wz_defaultIntent?: DefaultIntent;
  Wz_cmps?: ReplaceableComponent[];
}

export function makeDefaultIntent(win: unknown = globalThis): DefaultIntent {
  const config = makeDefaultConfig(win);
  return {
    config,
    defaultLocalWBFile: (bgColor?: string) => defaultLocalWBFile(bgColor, config.backgroundColor),
    testLocalWBFile,
  };
}

/** Sets `mmpxZoom`, `Wz_defaultIntent` and `Wz_cmps`; a list the page already defined is kept. */
export function installBoardConfiguration(win: ConfigGlobals): void {
  win.mmpxZoom = mmpxZoom;
  win.Wz_defaultIntent = makeDefaultIntent(win);
  if (win.Wz_cmps === undefined || win.Wz_cmps === null) win.Wz_cmps = [];
}
