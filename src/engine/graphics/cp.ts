// Handles of a selected graphic. A handle (CPG) sits at a position code of the border frame and holds the
// action that names the operation a press on it starts.
import { Point, type XY } from '../geometry/point';
import type { Graphic } from './Graphic';
import type { MindMapCPA } from './mindmap/BlockItem';

export type ScaleAnchor = 'lt' | 'rt' | 'rb' | 'lb' | 'l' | 't' | 'b' | 'r';
export type ScaleModel = 'scaleEqually' | 'scaleX' | 'scaleY';

export interface CPShapeInfo {
  pos: string;
  offsetX?: number;
  offsetY?: number;
  /** Only "circle" is drawn. */
  cornerStyle?: string;
  fill?: string;
  /** Outline colour; the border colour when absent. */
  strokeStyle?: string;
  /** A line is drawn from the handle to this position. */
  lineTo?: string;
  /** Size of the grip; the graphic's cornerSize when absent. */
  cornerSize?: number;
}

export class RotateCPA {
  readonly name = 'RotateCPA';
  constructor(readonly graphic: Graphic) {}
}

export class ScaleCPA {
  readonly name = 'ScaleCPA';
  constructor(
    readonly graphic: Graphic,
    readonly refPos: ScaleAnchor,
    readonly scaleModel: ScaleModel = 'scaleEqually',
  ) {}
}

export class ChangeWidthCPA {
  readonly name = 'ChangeWidthCPA';
  constructor(
    readonly graphic: Graphic,
    /** The side that stays put. */
    readonly fixedSide: 'l' | 'r',
    readonly model?: string,
  ) {}
}

export class ChangePointPosCPA {
  readonly name = 'ChangePointPosCPA';
  constructor(
    readonly graphic: Graphic,
    readonly pointCode: string,
    readonly direction?: 'x' | 'y',
    /** Handed to the graphic's drag methods with every move (apparatus handle options). */
    readonly config?: unknown,
  ) {}
}

export type CPAction = RotateCPA | ScaleCPA | ChangeWidthCPA | ChangePointPosCPA | MindMapCPA;

/** The lower layer's pixel ratio, set when the layers are built: one-axis scale handles grow with it. */
export const handleMetrics = { canvasRealScaleR: 1 };

/** Extra reach around a handle's drawn circle that still grabs it: fingers are wider than the circle. */
export const HANDLE_GRAB_SLACK = 8;

export class CPG {
  readonly pos: string;
  hide = false;

  constructor(
    readonly graphic: Graphic,
    readonly shapeInfo: CPShapeInfo,
    readonly action: CPAction,
  ) {
    this.pos = shapeInfo.pos;
  }

  /** Position in the border frame: the position code's point plus the offsets. */
  getRelPos(): Point | null {
    const p = this.graphic.calcPosTypeCool(this.pos);
    if (!p) return null;
    return new Point(p.x + (this.shapeInfo.offsetX ?? 0), p.y + (this.shapeInfo.offsetY ?? 0));
  }

  /** Whether a point of the border frame grabs the handle. */
  isHit(p: XY): boolean {
    if (this.hide) return false;
    const c = this.getRelPos();
    if (!c) return false;
    const r = (this.shapeInfo.cornerSize ?? this.graphic.cornerSize) / 2 + HANDLE_GRAB_SLACK;
    return Math.hypot(p.x - c.x, p.y - c.y) <= r;
  }
}
