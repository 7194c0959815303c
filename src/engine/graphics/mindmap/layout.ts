// Positions of every shown topic, from the root outward; the root stays where it is.
// logicX: children in a column to the right, the column centred on the parent.
// logicY: children in a row below, the row centred on the parent.
// fishbone: a spine to the right of the root; first-level topics alternate above and below it at the
// far ends of slanted bones, their descendants listed along the bone between it and the spine.
import type { BlockItem } from './BlockItem';

/** Horizontal run of a fishbone bone per unit of rise. */
export const BONE_SLANT = 0.45;
/** Distance of a bone's outer block from the spine. */
export const BONE_GAP = 36;
/** Reach of a rib from the bone to its topic, and the indent of each deeper level. */
export const RIB_LENGTH = 16;
export const RIB_INDENT = 24;

export function layoutMap(root: BlockItem): void {
  const type = root.mindMapType;
  if (type === 'logicY') {
    sizeY(root);
    placeY(root, root.pos.x, root.pos.y);
  } else if (type === 'fishbone') {
    placeFishbone(root);
  } else {
    sizeX(root);
    placeX(root, root.pos.x, root.pos.y);
  }
}

function sizeX(t: BlockItem): void {
  const kids = t.shownChildren();
  kids.forEach(sizeX);
  if (!kids.length) {
    t.widthIncludeChild = t.width;
    t.heightIncludeChild = t.height;
    return;
  }
  const column = kids.reduce((s, c) => s + c.heightIncludeChild, 0) + t.marginY * (kids.length - 1);
  t.widthIncludeChild = t.width + t.marginX + Math.max(...kids.map((c) => c.widthIncludeChild));
  t.heightIncludeChild = Math.max(t.height, column);
}

function placeX(t: BlockItem, x: number, y: number): void {
  t.moveTo(x, y);
  const kids = t.shownChildren();
  if (!kids.length) return;
  const column = kids.reduce((s, c) => s + c.heightIncludeChild, 0) + t.marginY * (kids.length - 1);
  let top = y - column / 2;
  for (const c of kids) {
    placeX(c, x + t.width / 2 + t.marginX + c.width / 2, top + c.heightIncludeChild / 2);
    top += c.heightIncludeChild + t.marginY;
  }
}

function sizeY(t: BlockItem): void {
  const kids = t.shownChildren();
  kids.forEach(sizeY);
  if (!kids.length) {
    t.widthIncludeChild = t.width;
    t.heightIncludeChild = t.height;
    return;
  }
  const row = kids.reduce((s, c) => s + c.widthIncludeChild, 0) + t.marginX * (kids.length - 1);
  t.widthIncludeChild = Math.max(t.width, row);
  t.heightIncludeChild = t.height + t.marginY + Math.max(...kids.map((c) => c.heightIncludeChild));
}

function placeY(t: BlockItem, x: number, y: number): void {
  t.moveTo(x, y);
  const kids = t.shownChildren();
  if (!kids.length) return;
  const row = kids.reduce((s, c) => s + c.widthIncludeChild, 0) + t.marginX * (kids.length - 1);
  let left = x - row / 2;
  for (const c of kids) {
    placeY(c, left + c.widthIncludeChild / 2, y + t.height / 2 + t.marginY + c.height / 2);
    left += c.widthIncludeChild + t.marginX;
  }
}

/** Shown descendants of a topic in reading order, with their depth below it (children are 1). */
export function listDescendants(t: BlockItem, depth = 1, out: [BlockItem, number][] = []): [BlockItem, number][] {
  for (const c of t.shownChildren()) {
    out.push([c, depth]);
    listDescendants(c, depth + 1, out);
  }
  return out;
}

/** Where the bone of a first-level topic starts (its edge facing the spine) and meets the spine. */
export function boneOf(kid: BlockItem, spineY: number): { from: { x: number; y: number }; to: { x: number; y: number } } {
  const up = kid.pos.y < spineY;
  const from = { x: kid.pos.x - kid.width / 2 + 12, y: up ? kid.pos.y + kid.height / 2 : kid.pos.y - kid.height / 2 };
  return { from, to: { x: from.x + BONE_SLANT * Math.abs(spineY - from.y), y: spineY } };
}

/** The bone's x at a height between its two ends. */
export function boneXAt(kid: BlockItem, spineY: number, y: number): number {
  const { from } = boneOf(kid, spineY);
  return from.x + BONE_SLANT * Math.abs(y - from.y);
}

function placeFishbone(root: BlockItem): void {
  const spineY = root.pos.y;
  root.moveTo(root.pos.x, spineY);
  const kids = root.shownChildren();
  let slotLeft = root.pos.x + root.width / 2 + root.marginX * 2;
  let slotWidth = 0;
  kids.forEach((kid, i) => {
    const up = i % 2 === 0;
    const list = listDescendants(kid);
    const listHeight = list.reduce((s, [d]) => s + d.height + root.marginY, 0);
    // The topic sits at the far end; its descendants fill the run between it and the spine.
    const kidY = up
      ? spineY - BONE_GAP - listHeight - kid.height / 2
      : spineY + BONE_GAP + listHeight + kid.height / 2;
    kid.moveTo(slotLeft + kid.width / 2, kidY);
    let y = up ? kidY + kid.height / 2 + root.marginY : spineY + BONE_GAP;
    const byTopic = new Map<BlockItem, number>();
    let right = slotLeft + kid.width;
    for (const [d, depth] of list) {
      const cy = y + d.height / 2;
      const left = boneXAt(kid, spineY, cy) + RIB_LENGTH + RIB_INDENT * (depth - 1);
      d.moveTo(left + d.width / 2, cy);
      byTopic.set(d, depth);
      right = Math.max(right, left + d.width);
      y += d.height + root.marginY;
    }
    right = Math.max(right, boneOf(kid, spineY).to.x);
    slotWidth = Math.max(slotWidth, right - slotLeft);
    // Two bones, one above and one below, share a slot of the spine.
    if (!up || i === kids.length - 1) {
      slotLeft += slotWidth + root.marginX * 2;
      slotWidth = 0;
    }
  });
  root.spineEnd = kids.length ? slotLeft - root.marginX * 2 + 20 : root.pos.x + root.width / 2;
  for (const t of root.allTopics()) t.computeHCRect(true);
  for (const t of root.allTopics()) {
    const [l, top, r, b] = t.hcRect;
    t.widthIncludeChild = (t === root ? Math.max(r, root.spineEnd) : r) - l;
    t.heightIncludeChild = Math.max(t.pos.y - top, b - t.pos.y);
  }
}
