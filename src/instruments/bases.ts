// The three engine bases an apparatus is built on: SVG drawings (`SvgSubject`), drawn outlines
// (`DrawnSubject`) and ovals (`OvalSubject`). Each is the engine class with the shared contract laid over
// it once (`withContract`), plus the construction and drawing step of that base. Own state fields of a
// family class are declared only (`declare`), so the values the base constructor reads from params stay.
import type { Ctx2D } from '../engine/canvas';
import { Point, type XY } from '../engine/geometry';
import { Graphic, type BaseInfo, type GraphicParams } from '../engine/graphics';
import { OvalG } from '../engine/graphics';
import { readPoint } from '../engine/graphics';
import { SVGShapeG } from '../engine/graphics';
import type { BaseG, PartMap } from '../engine/graphics';
import {
  buildCommonCP, dragDelta, endDrag, exportState, ownPosition, reConfigApparatus, readState,
  renderApparatus, stateInfo, withDefaults, type ApparatusKind, type OwnHandle,
} from './contract';

type KindOwner = { kind: ApparatusKind };
const kindOfClass = (c: unknown): ApparatusKind => (c as KindOwner).kind;

type GraphicClass = abstract new (...args: any[]) => Graphic;

/** The engine class with every operation the contract fixes routed into it. */
function withContract<TBase extends GraphicClass>(Base: TBase) {
  abstract class WithContract extends Base {
    declare _lastUpdatePoint: Point | undefined;
    declare rect: number[];

    /** The class's own handles, after rotate and the equal-scale corner. */
    ownHandles(): OwnHandle[] {
      return [];
    }

    /** Own position names in the unscaled local frame. */
    ownPositions(): Record<string, XY> {
      return {};
    }

    buildCommonCP(): void {
      buildCommonCP(this);
    }

    calcPosTypeCool(pos: string): Point | null {
      return ownPosition(this, pos) ?? super.calcPosTypeCool(pos);
    }

    /** The standard drag of own handles: the class applies the move; the first move only remembers it. */
    updatePointPos(code: string, point: XY, axis?: string, options?: unknown): void {
      const d = dragDelta(this, point);
      if (!d) return;
      this.applyDrag(code, d.dx, d.dy, axis, options);
      this.afterDrag();
    }

    /** A move of an own handle by (dx, dy) local units; a code the class does not know changes nothing. */
    applyDrag(_code: string, _dx: number, _dy: number, _axis?: string, _options?: unknown): void {}

    /** The base's geometry after a move. */
    afterDrag(): void {}

    endUpdatePointPos(_code: string, page?: unknown): void {
      endDrag(this, page);
    }

    render(ctx: Ctx2D): void {
      renderApparatus(this, ctx, (c) => this.drawApparatus(c));
    }

    /** The base's drawing step in the local frame. */
    abstract drawApparatus(ctx: Ctx2D): void;

    /** `render` draws its own frame; the layer must not draw it twice. */
    renderWithBorder(ctx: Ctx2D): void {
      this.render(ctx);
    }

    reConfig(params: Record<string, any>): void {
      reConfigApparatus(this, params);
    }

    getBaseInfo(): BaseInfo {
      return stateInfo(this, super.getBaseInfo()) as BaseInfo;
    }

    exportData(record: Record<string, any>): void {
      super.exportData(record as never);
      exportState(this, record);
    }
  }
  return WithContract;
}

/** An apparatus drawn from the SVG parts of its drawing, fitted into its box. */
export abstract class SvgSubject extends withContract(SVGShapeG) {
  static kind: ApparatusKind;
  /** The root's children in drawing order. */
  paths: BaseG[] = [];
  /** Parts that follow a handle by their offsets. */
  toMovePaths: BaseG[] = [];
  /** The part whose path a handle reshapes. */
  wbPath: BaseG | undefined;

  constructor(params: GraphicParams = {}) {
    const p = withDefaults(params, kindOfClass(new.target));
    super(p);
    readState(this, p);
    this.childenMap = Object.assign(Object.create(null), this.svgShape?.childenMap ?? {}) as PartMap;
    this.paths = [...(this.svgShape?.children ?? [])];
    this.pickParts(p);
    this.buildCommonCP();
  }

  /** Chooses `toMovePaths` and `wbPath` and gives moving parts their saved offsets. */
  protected pickParts(_params: GraphicParams): void {}

  drawApparatus(ctx: Ctx2D): void {
    this.ownParts();
    ctx.save();
    if (!this.isShape) this.shapeTransform(ctx);
    this.renderParts(ctx);
    ctx.restore();
  }

  /**
   * Parts paint with their owner's stroke and fill. An undo rebuilds the apparatus and copies the new
   * part tree onto this one, whose parts then still name the rebuilt graphic as owner.
   */
  private ownParts(): void {
    if (!this.svgShape || this.svgShape.svgShapeG === this) return;
    const own = (part: BaseG) => {
      part.svgShapeG = this;
      for (const child of part.children ?? []) own(child);
    };
    own(this.svgShape);
  }

  /** The parts step; all of them unless the class chooses. */
  protected renderParts(ctx: Ctx2D): void {
    this.svgShape?.render(ctx);
  }
}

/** An apparatus drawn by its own code around its centre `pos`, with sizes of its own. */
export abstract class DrawnSubject extends withContract(Graphic) {
  static kind: ApparatusKind;
  declare pos: Point;

  constructor(params: GraphicParams = {}) {
    const p = withDefaults(params, kindOfClass(new.target));
    super(p);
    readState(this, p);
    this.pos = readPoint(p.pos) ?? new Point();
    this.originPoint = Point.from(this.pos);
    this.martrix = [1, 0, 0, 1, this.pos.x, this.pos.y];
    this.layout();
    this.buildCommonCP();
    if (Array.isArray(p.martrix) && p.martrix.length === 6) this.martrix = [...p.martrix];
    this.decompose();
    this.calcPosAndSize();
  }

  /** [width, height] of the local box, from the class's sizes. */
  protected abstract localSize(): [number, number];

  /** Traces and paints the apparatus in the local frame, centred on 0, 0. */
  protected abstract drawBody(ctx: Ctx2D): void;

  drawApparatus(ctx: Ctx2D): void {
    this.drawBody(ctx);
  }

  /** The box from the sizes; centred on 0, 0. */
  layout(): void {
    const [w, h] = this.localSize();
    this.setBox(w, h);
    this.rect = [-w / 2, -h / 2, w, h];
  }

  /** Local points the bounds take in (the engine's bounds map them); the box corners unless the class has an outline. */
  boundingPoints(): XY[] {
    return [this.oltp, this.ortp, this.orbp, this.olbp];
  }

  calcRelPoint(): void {
    this.layout();
  }

  afterDrag(): void {
    this.calcPosAndSize();
  }

  /** A drawn apparatus keeps its scale in the matrix: nothing to fold. */
  resetGraphic(): void {}

  exportData(record: Record<string, any>): void {
    record.pos = { x: this.pos.x, y: this.pos.y };
    super.exportData(record);
  }
}

/** An apparatus drawn by its own code over an oval's box. */
export abstract class OvalSubject extends withContract(OvalG) {
  static kind: ApparatusKind;

  constructor(params: GraphicParams = {}) {
    const p = withDefaults(params, kindOfClass(new.target));
    super(p);
    readState(this, p);
    this.buildCommonCP();
  }

  drawApparatus(ctx: Ctx2D): void {
    this.drawBody(ctx);
  }
}
