// The laboratory iron stand: one clamp ("B" on its boss "C"), or two when `checkStatus` is set (the
// second "E" on "D"). A clamp follows its handle from where the drag began and stops where it was while
// the pointer is out of its range.
import type { Ctx2D } from '../../engine/canvas';
import { invertTransform, transformPoint } from '../../engine/geometry';
import type { Point, XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { SvgSubject } from '../bases';
import { endDrag, type ApparatusKind, type OwnHandle } from '../contract';
import { glassParams } from '../glassware/defaults';

const OFFSETS = ['tjtBOffsetX', 'tjtBOffsetY', 'tjtCOffsetY', 'tjtEOffsetX', 'tjtEOffsetY', 'tjtDOffsetY'] as const;
type Offset = (typeof OFFSETS)[number];
/** The end value that remembers each offset between drags. */
const END_OF: Record<Offset, string> = {
  tjtBOffsetX: 'endBOffsetX', tjtBOffsetY: 'endBOffsetY', tjtCOffsetY: 'endCOffsetY',
  tjtEOffsetX: 'endEOffsetX', tjtEOffsetY: 'endEOffsetY', tjtDOffsetY: 'endDOffsetY',
};

/** Each clamp's offsets (sideways, along the rod, its boss) and the open ranges of sideways and boss. */
const CLAMPS = {
  tjtB: { x: 'tjtBOffsetX', y: 'tjtBOffsetY', boss: 'tjtCOffsetY', xRange: [-7.8, 11], bossRange: [-32, 140] },
  tjtE: { x: 'tjtEOffsetX', y: 'tjtEOffsetY', boss: 'tjtDOffsetY', xRange: [-11, 11], bossRange: [-160, 58] },
} as const;

const inside = (v: number, [lo, hi]: readonly [number, number]) => v > lo && v < hi;

export class TieJiaTaiSubject extends SvgSubject {
  static kind: ApparatusKind = {
    key: 'TieJiaTaiSubject', subjectType: 'chemistry',
    state: { checkStatus: 0, ...Object.fromEntries(OFFSETS.map((k) => [k, 0])) },
  };
  declare checkStatus: number;
  declare tjtBOffsetX: number;
  declare tjtBOffsetY: number;
  declare tjtCOffsetY: number;
  declare tjtEOffsetX: number;
  declare tjtEOffsetY: number;
  declare tjtDOffsetY: number;
  /** The local point where the running drag began. */
  startPoint: Point | undefined;

  constructor(params: GraphicParams = {}) {
    super(glassParams(params));
    this.keepEnds();
  }

  /** The end values take the current offsets: no jump on the next drag, after a reload or an undo. */
  private keepEnds(): void {
    for (const k of OFFSETS) this[END_OF[k]] = this[k];
  }

  protected pickParts(): void {
    this.toMovePaths = ['B', 'C', 'E', 'D'].map((c) => this.childenMap[c]).filter((p) => !!p);
    this.place();
  }

  private place(): void {
    const m = this.childenMap;
    if (m.B) [m.B.offsetX, m.B.offsetY] = [this.tjtBOffsetX, this.tjtBOffsetY];
    if (m.C) m.C.offsetY = this.tjtCOffsetY;
    if (m.E) [m.E.offsetX, m.E.offsetY] = [this.tjtEOffsetX, this.tjtEOffsetY];
    if (m.D) m.D.offsetY = this.tjtDOffsetY;
  }

  ownHandles(): OwnHandle[] {
    const h: OwnHandle[] = [{ pos: 'tjtBcp1', code: 'tjtB', axis: 'x' }];
    if (this.checkStatus) h.push({ pos: 'tjtEcp1', code: 'tjtE', axis: 'x' });
    return h;
  }

  ownPositions(): Record<string, XY> {
    const [w, h] = [this.width, this.height];
    const out: Record<string, XY> = { tjtBcp1: { x: -w / 4 + this.tjtBOffsetX, y: -h / 4 - 6 + this.tjtBOffsetY } };
    if (this.checkStatus) out.tjtEcp1 = { x: -w / 4 + this.tjtEOffsetX, y: h / 8 + 6 + this.tjtEOffsetY };
    return out;
  }

  /** Without a second clamp its position name means nothing, here or to the base. */
  calcPosTypeCool(pos: string): Point | null {
    if (pos === 'tjtEcp1' && !this.checkStatus) return null;
    return super.calcPosTypeCool(pos);
  }

  updatePointPos(code: string, point: XY): void {
    const at = transformPoint(point, invertTransform(this.martrix));
    this.startPoint ??= at;
    const clampSpec = code === 'tjtB' || code === 'tjtE' ? CLAMPS[code] : undefined;
    if (!clampSpec) return;
    const dx = at.x - this.startPoint.x;
    const dy = at.y - this.startPoint.y;
    const x = dx + this[END_OF[clampSpec.x]];
    const y = dy + this[END_OF[clampSpec.y]];
    const boss = dy + this[END_OF[clampSpec.boss]];
    if (!inside(x, clampSpec.xRange) || !inside(boss, clampSpec.bossRange)) return;
    this[clampSpec.x] = x;
    this[clampSpec.y] = y;
    this[clampSpec.boss] = boss;
    this.place();
  }

  endUpdatePointPos(_code: string, page?: unknown): void {
    this.keepEnds();
    this.startPoint = undefined;
    endDrag(this, page);
  }

  /** The side panel's state arrives as `switchStatus`: it says whether the second clamp is there. */
  reConfig(params: Record<string, any>): void {
    super.reConfig(params);
    const status = params?.switchStatus ?? params?.checkStatus;
    if (status === undefined || status === null) return;
    this.checkStatus = Number(status) || 0;
    this.syncHandles();
  }

  /**
   * An undo gives the live stand the rebuilt one's state but keeps its handles: they follow `checkStatus`
   * again when the bounds are taken.
   */
  calcPosAndSize(flag?: boolean): number[] | void {
    this.syncHandles();
    return super.calcPosAndSize(flag);
  }

  private syncHandles(): void {
    if (this.checkStatus === undefined || !this.cpList?.length) return;
    const hasSecond = this.cpList.some((c) => c.pos === 'tjtEcp1');
    if (hasSecond !== !!this.checkStatus) this.buildCommonCP();
  }

  protected renderParts(ctx: Ctx2D): void {
    const second = new Set([this.childenMap.D, this.childenMap.E]);
    for (const p of this.paths) if (this.checkStatus || !second.has(p)) p.render(ctx);
  }
}
