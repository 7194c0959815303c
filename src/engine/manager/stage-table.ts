// The engine functions the canvas host may call by name, in page mode directly and in worker mode by
// message: one list, checked against the engine's own signatures; a name off it is refused in both.
import type { Vemtwb } from './Vemtwb';
import { nameGuard } from '../document/command-table';

export const ENGINE_STAGE_NAMES = [
  'onPointerStart', 'onPointerMove', 'onPointerEnd', 'onPointerCancel', 'changeOptModel', 'onCanvasSizeChange',
  'requestRenderAll', 'disActiveObject', '_timeRedraw', '_timeViewStep', 'onHubMessage', 'requestExportFile',
  'textInput', 'loadFonts',
] as const satisfies readonly (keyof Vemtwb)[];

export type EngineStageName = (typeof ENGINE_STAGE_NAMES)[number];

/** The stages with the engine's own signatures. */
export type EngineStages = Pick<Vemtwb, EngineStageName>;

export type EngineStageArgs<K extends EngineStageName> = Parameters<EngineStages[K]>;

export const isEngineStage = nameGuard(ENGINE_STAGE_NAMES);
