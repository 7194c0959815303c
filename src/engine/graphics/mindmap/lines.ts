// Lines from a topic to its shown children, in page units. Lines start at the parent's centre and are
// drawn before the boxes, so they seem to leave the parent's edge.
import type { Ctx2D } from '../../canvas/types';
import type { XY } from '../../geometry/point';
import type { BlockItem } from './BlockItem';
import { boneOf, boneXAt, RIB_INDENT } from './layout';

/** Radius of the bends of "round" lines. */
export const BEND_RADIUS = 12;
/** Curves end this far before the child's edge, where the box border starts. */
export const CURVE_GAP = 4;

/** The end of a child's line: the middle of its top edge (logicY) or of its left edge. */
function entryOf(child: BlockItem, vertical: boolean): XY {
  return vertical ? child.omtp : child.olmp;
}

export function _renderLine1(t: BlockItem, ctx: Ctx2D): void {
  const vertical = t.getRootItem().mindMapType === 'logicY';
  ctx.beginPath();
  for (const c of t.shownChildren()) {
    const end = entryOf(c, vertical);
    ctx.moveTo(t.pos.x, t.pos.y);
    ctx.lineTo(end.x, end.y);
  }
  ctx.stroke();
}

/** Right-angled lines: along the parent's axis to the child's, then straight into the child. */
export function _renderLinePolyline(t: BlockItem, ctx: Ctx2D): void {
  const vertical = t.getRootItem().mindMapType === 'logicY';
  ctx.beginPath();
  for (const c of t.shownChildren()) {
    const end = entryOf(c, vertical);
    const bend = vertical ? { x: c.pos.x, y: t.pos.y } : { x: t.pos.x, y: c.pos.y };
    ctx.moveTo(t.pos.x, t.pos.y);
    ctx.lineTo(bend.x, bend.y);
    ctx.lineTo(end.x, end.y);
  }
  ctx.stroke();
}

/** The same right angles with rounded bends; a child in line with the parent gets a straight line. */
export function _renderLineCurveRightAngle(t: BlockItem, ctx: Ctx2D): void {
  const vertical = t.getRootItem().mindMapType === 'logicY';
  ctx.beginPath();
  for (const c of t.shownChildren()) {
    const end = entryOf(c, vertical);
    const bend = vertical ? { x: c.pos.x, y: t.pos.y } : { x: t.pos.x, y: c.pos.y };
    const r = Math.min(BEND_RADIUS, Math.hypot(bend.x - t.pos.x, bend.y - t.pos.y), Math.hypot(end.x - bend.x, end.y - bend.y));
    ctx.moveTo(t.pos.x, t.pos.y);
    if (r > 0) ctx.arcTo(bend.x, bend.y, end.x, end.y, r);
    ctx.lineTo(end.x, end.y);
  }
  ctx.stroke();
}

export function _renderLineCurve(t: BlockItem, ctx: Ctx2D): void {
  const vertical = t.getRootItem().mindMapType === 'logicY';
  ctx.beginPath();
  for (const c of t.shownChildren()) {
    ctx.moveTo(t.pos.x, t.pos.y);
    if (vertical) ctx.quadraticCurveTo(c.pos.x, t.pos.y, c.omtp.x, c.omtp.y - CURVE_GAP);
    else ctx.quadraticCurveTo(t.pos.x, c.pos.y, c.olmp.x - CURVE_GAP, c.olmp.y);
  }
  ctx.stroke();
}

/**
 * The root draws the spine and the bones; every topic on a bone draws the ribs to its own children:
 * first-level topics from the bone, deeper ones down (or up) from their parent's left side.
 */
export function _renderLineFishbone(t: BlockItem, ctx: Ctx2D): void {
  const root = t.getRootItem();
  const spineY = root.pos.y;
  ctx.beginPath();
  if (t === root) {
    ctx.moveTo(root.ormp.x, spineY);
    ctx.lineTo(root.spineEnd, spineY);
    for (const kid of root.shownChildren()) {
      const { from, to } = boneOf(kid, spineY);
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(to.x, to.y);
    }
  } else if (t.level === 1) {
    for (const c of t.shownChildren()) {
      ctx.moveTo(boneXAt(t, spineY, c.pos.y), c.pos.y);
      ctx.lineTo(c.olmp.x, c.olmp.y);
    }
  } else {
    // Descendants are listed downward on both sides of the spine: a child lies below its parent.
    const fromY = t.pos.y + t.height / 2;
    for (const c of t.shownChildren()) {
      const x = Math.min(t.pos.x - t.width / 2 + RIB_INDENT / 2, c.olmp.x - RIB_INDENT / 3);
      ctx.moveTo(x, fromY);
      ctx.lineTo(x, c.pos.y);
      ctx.lineTo(c.olmp.x, c.olmp.y);
    }
  }
  ctx.stroke();
}
