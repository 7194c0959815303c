// Test helpers of the chemistry families: an apparatus built as the subject menu inserts it, with its
// drawing read through the real SVG importer, and a one-axis scale through the handle's own anchor.
import { transformPoint } from '../../../engine/geometry';
import type { XY } from '../../../engine/geometry';
import { ScaleCPA } from '../../../engine/graphics';
import type { Graphic, GraphicParams } from '../../../engine/graphics';
import { ScaleOpt } from '../../../engine/ops';
import type { ApparatusKind } from '../../contract';
import { drawingOf } from '../../testing/drawings';
import { onBoard, useBoard } from '../../testing/kit';
import { typeRow } from '../../type-table';

export const MENU = { strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none' };

type Kind<G> = (new (params?: GraphicParams) => G) & { kind: ApparatusKind };

/** The apparatus at (500, 300) with its drawing, the menu's style and `params` over them. */
export function build<G extends Graphic>(Kind: Kind<G>, params: GraphicParams = {}): G {
  const drawing = typeRow(Kind.kind.key)?.drawing;
  const svg = drawing ? { svgData: drawingOf(drawing), ltp: { x: 400, y: 200 } } : { pos: { x: 500, y: 300 } };
  const g = new Kind({ ...MENU, ...svg, ...params });
  const b = onBoard(g);
  useBoard(g, b.f, b.page);
  return g;
}

/** The design point of a local point of the graphic. */
export function pageOf(g: Graphic, p: XY): XY {
  return transformPoint(p, g.martrix);
}

/** Drags the scale handle at `pos` by (dx, dy) design pixels through its own anchor and model. */
export function scaleByHandle(g: Graphic, pos: string, dx: number, dy: number): ScaleCPA {
  const cp = g.cpList.find((c) => c.pos === pos && c.action instanceof ScaleCPA && c.action.scaleModel !== 'scaleEqually');
  if (!cp) throw new Error(`no one-axis scale handle at ${pos}`);
  const a = cp.action as ScaleCPA;
  const { f, page } = (g as unknown as { __board: ReturnType<typeof onBoard> }).__board;
  const op = new ScaleOpt(f.generateOptId(), g, f, page, a.refPos, a.scaleModel);
  const from = pageOf(g, g.calcPosTypeCool(pos)!);
  op.start(from, false);
  op.doing({ x: from.x + dx, y: from.y + dy }, false);
  op.end(null, false);
  return a;
}
