// What the codec uses of the engine: its colour class and three geometry helpers.

export interface ColorLike {
  toHex(): string;
  /** [red, green, blue, alpha], the alpha from 0 to 1. */
  getSource(): number[];
}

export interface ColorClass {
  fromHex(text: string): ColorLike;
  fromRgb(text: string): ColorLike;
}

export interface Decomposed {
  angle: number;
  scaleX: number;
  scaleY: number;
}

export interface EngineUtil {
  _qrDecompose(m: number[]): Decomposed;
  parsePointsAttribute(text: string): { x: number; y: number }[];
  transformPoint(p: { x: number; y: number }, m: number[]): { x: number; y: number };
  /** a × b: b applies first. */
  _multiplyTransformMatrices(a: number[], b: number[]): number[];
}

/** The engine namespace as far as the codec reaches into it. */
export interface EngineHandle {
  Color: ColorClass;
  util: EngineUtil;
}
