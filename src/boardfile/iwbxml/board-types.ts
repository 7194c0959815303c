// Board records as the codec reads and writes them: the engine's own.
export type { GraphicData, PageData, WbFileData } from '../../engine';
export { DESIGN_HEIGHT, DESIGN_WIDTH } from '../../engine';
