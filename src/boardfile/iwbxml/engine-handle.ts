// What the codec uses of the engine: its colour class and a few geometry helpers, reached through
// the engine namespace object `vemtwb` as the codec holds it.
import { Color, util } from '../../engine';

export interface ColorLike {
  toHex(): string;
  /** [red, green, blue, alpha], the alpha from 0 to 1. */
  getSource(): number[];
}

export interface EngineHandle {
  Color: { fromHex(text: string): ColorLike; fromRgb(text: string): ColorLike };
  util: Pick<typeof util, '_qrDecompose' | 'parsePointsAttribute' | 'parsePointText' | 'transformPoint' | '_multiplyTransformMatrices' | 'calcPosAndSize'>;
}

/** The engine itself, as the board page holds it. */
export const engineHandle: EngineHandle = { Color, util };
