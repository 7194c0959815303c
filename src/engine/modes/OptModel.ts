// Tool modes: what a pointer going down starts. A mode keys the operation it starts by pointer id in
// `_doingFingers`, passes that pointer's moves and end to it, and drops it at the end. The operations
// themselves come from the factories the engine was built with (`ops/opt-factories.ts`).
import type { XY } from '../geometry/point';
import type { Opt } from '../ops/Opt';
import { DRAWTYPE } from '../records/kinds';
import type { BoardPort } from '../ops/board-port';
import type { WbPage } from '../page/WbPage';

/** A pointer record as the canvas host builds it. */
export interface PointerRecord {
  id: number;
  type: string;
  pressure: number;
  width: number;
  height: number;
  x: number;
  y: number;
  twist: number;
  tiltX: number;
  tiltY: number;
  button: number;
  isPrimary: boolean;
  timeStamp: number;
  ts: number;
  shift?: true;
}

/** What a mode needs of the engine. */
export interface ModeHost {
  focusedBoard(): BoardPort | null;
  currentPage(): WbPage | null;
  configureUpper(settings: Record<string, unknown>): void;
  optFactory(kind: string): OptFactory | undefined;
  setOptModel(name: string, params?: Record<string, unknown>): void;
  selectObjects(graphics: unknown[]): void;
  disActiveObject(flag?: boolean): void;
  quickSelect(point: XY, page: WbPage): void;
  activeHit(point: XY): boolean;
  cancelCutTop2LowerTask(): void;
  /** The select tool's rectangle [x, y, w, h] on the upper layer; null clears it. */
  drawBand?(rect: number[] | null): void;
}

export interface OptStart {
  mode: OptModel;
  pointer: PointerRecord;
  point: XY;
  wbFile: BoardPort;
  page: WbPage | null;
  params: Record<string, unknown>;
}

/** Makes the operation a mode starts; null starts nothing. */
export type OptFactory = (start: OptStart) => Opt | null;

export class OptModel {
  static DRAWTYPE = DRAWTYPE;
  static CONSTANT = Object.freeze({ erase: 'erase', draw: 'draw' });

  readonly type: string;
  params: Record<string, any> = {};
  _doingFingers = new Map<number, Opt>();
  /** The last pointer record this mode was given, for the host's diagnostics. */
  lastPointer: PointerRecord | null = null;

  constructor(type: string, protected readonly host: ModeHost) {
    this.type = type;
  }

  onFocus(params?: Record<string, any>): void {
    if (params) this.params = { ...params };
  }

  /** Leaving the mode ends what its pointers were doing, so no operation stays open. */
  onBlur(): void {
    for (const [id] of [...this._doingFingers]) this.finish(id, null);
  }

  protected design(pointer: PointerRecord): XY | null {
    return this.host.focusedBoard()?.restorePointerVpt(pointer) ?? null;
  }

  /** Starts `kind`'s operation for the pointer through its factory; keyed by pointer id. */
  protected startOpt(kind: string, pointer: PointerRecord, params: Record<string, unknown>): Opt | null {
    const wbFile = this.host.focusedBoard();
    const factory = this.host.optFactory(kind);
    if (!wbFile || !factory) return null;
    const point = wbFile.restorePointerVpt(pointer);
    const opt = factory({ mode: this, pointer, point, wbFile, page: wbFile.getCurrerntPage(), params });
    if (!opt) return null;
    this._doingFingers.set(pointer.id, opt);
    opt.start(point, false);
    return opt;
  }

  onPointerStart(pointer: PointerRecord): void {
    this.lastPointer = pointer;
  }

  onPointerMove(pointer: PointerRecord): void {
    this.lastPointer = pointer;
    const opt = this._doingFingers.get(pointer.id);
    if (opt) opt.doing(this.design(pointer), false);
  }

  onPointerEnd(pointer: PointerRecord): void {
    this.lastPointer = pointer;
    this.finish(pointer.id, this.design(pointer));
  }

  /** A cancelled pointer ends its operation where it last was: what was drawn stays, nothing stays open. */
  onPointerCancel(pointer: PointerRecord): void {
    this.lastPointer = pointer;
    this.finish(pointer.id, null);
  }

  protected finish(id: number, point: XY | null): void {
    const opt = this._doingFingers.get(id);
    if (!opt) return;
    this._doingFingers.delete(id);
    opt.end(point, false);
    this.afterEnd(opt);
  }

  /** Modes that put their operation into the history themselves do it here. */
  protected afterEnd(_opt: Opt): void {}
}

/** Tells pen, big pen and the pen's eraser end apart by button and contact size. */
export class Gesture {
  static bigPenMinValue = 4.9;
  static bigPenMaxValue = 15;

  constructor(readonly optModel?: OptModel) {}

  static analyzeByPoint(p: Pick<PointerRecord, 'button' | 'width' | 'height'>):
    { action: string; params: Record<string, unknown>; isBigPen?: boolean } | null {
    console.debug('pointer:::', p.width, Gesture.bigPenMinValue, Gesture.bigPenMaxValue);
    if (p.button === 5) return { action: OptModel.CONSTANT.erase, params: {} };
    if (p.button === 0 || p.button === 2) {
      const isBigPen = p.height >= Gesture.bigPenMinValue && p.height < Gesture.bigPenMaxValue;
      return { action: OptModel.CONSTANT.draw, params: { enlarge: 1 }, isBigPen };
    }
    return null;
  }

  onPointerStart(): void {}
  onPointerMove(): void {}
  onPointerEnd(): void {}
}
