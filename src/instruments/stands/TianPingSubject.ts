// The balance: a drag at the beam's end tilts it (`thgOffset`, -5 to 5, at most 5 per event). The pans
// ("A", "B") move apart through their first transform command, the beam (the fifth part) turns by a
// hundredth of the tilt, and the box grows downward by twice the step. The pans' numbers and the box
// travel in the drawing and the record; the tilt itself is saved so a reloaded balance tilts on from it.
import type { Ctx2D } from '../../engine/canvas';
import { Point, type XY } from '../../engine/geometry';
import type { GraphicParams } from '../../engine/graphics';
import { SvgSubject } from '../bases';
import type { ApparatusKind, OwnHandle } from '../contract';
import { clamp, glassParams, partsCoded } from '../glassware/defaults';

export const TILT_LIMIT = 5;
/** Where the pans hang at rest: the third number of their first transform command. */
export const PAN_REST = 9;
/** The beam's left end in the drawing, where the handle sits. */
const BEAM_END = { x: 30, y: 40 };

export class TianPingSubject extends SvgSubject {
  static kind: ApparatusKind = {
    key: 'TianPingSubject', subjectType: 'chemistry', state: { thgOffset: 0 }, optionalState: ['ybkcoffsetY', 'curRadian'],
  };
  declare thgOffset: number;
  /** The tilt last drawn; unset until the first tilt. */
  declare ybkcoffsetY: number | undefined;
  declare curRadian: number | undefined;

  constructor(params: GraphicParams = {}) {
    super(glassParams(params));
  }

  protected pickParts(): void {
    this.toMovePaths = partsCoded(this.paths, ['A', 'B', 'C', 'D']);
    if (this.toMovePaths[0]) this.toMovePaths[0].offsetY = this.thgOffset;
  }

  ownHandles(): OwnHandle[] {
    return [{ pos: 'ydcp', code: 'yd', axis: 'y' }];
  }

  private tilted(): boolean {
    return this.curRadian !== undefined && this.ybkcoffsetY !== undefined;
  }

  /** The centre the beam turns about, in the drawing's units. */
  private pivot(): XY {
    return { x: this.svgWidth / 2, y: this.svgHeight / 2 };
  }

  ownPositions(): Record<string, XY> {
    let { x, y } = BEAM_END;
    if (this.tilted()) {
      const a = -this.ybkcoffsetY! / 100;
      const c = this.pivot();
      const [dx, dy] = [x - c.x, y - c.y];
      [x, y] = [c.x + dx * Math.cos(a) - dy * Math.sin(a), c.y + dx * Math.sin(a) + dy * Math.cos(a)];
    }
    return { ydcp: { x: x * this.widthScale - this.width / 2, y: y * this.heightScale - this.height / 2 } };
  }

  applyDrag(code: string, _dx: number, dy: number): void {
    if (code !== 'yd' || !this.rbp) return;
    const old = this.thgOffset;
    const t = clamp(old + clamp(dy, -TILT_LIMIT, TILT_LIMIT), -TILT_LIMIT, TILT_LIMIT);
    this.thgOffset = t;
    this.ybkcoffsetY = t;
    this.curRadian = -t / 100;
    const [left, right] = this.toMovePaths;
    panCommand(left, PAN_REST + t);
    panCommand(right, PAN_REST - t);
    if (left) left.offsetY = t;
    this.rbp = new Point(this.rbp.x, this.rbp.y + 2 * (t - old));
    this.calcRelPoint();
    this.calcPosAndSize();
  }

  protected renderParts(ctx: Ctx2D): void {
    for (const p of this.paths.slice(0, 4)) p.render(ctx);
    ctx.stroke();
    const beam = this.paths[4];
    if (!beam) return;
    ctx.save();
    if (this.tilted()) {
      const c = this.pivot();
      ctx.translate(c.x, c.y);
      ctx.rotate(-this.ybkcoffsetY! / 100);
      ctx.translate(-c.x, -c.y);
    }
    beam.render(ctx);
    ctx.stroke();
    ctx.restore();
  }
}

/** Sets the third number of a pan's first transform command, when it has one. */
function panCommand(part: { transformCmds?: (string | number)[][] } | undefined, value: number): void {
  const first = part?.transformCmds?.[0];
  if (first && first.length >= 3) first[2] = value;
}
