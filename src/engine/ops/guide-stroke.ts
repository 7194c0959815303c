// A stroke given whole by its points (a measuring tool's finished guide line, arc or circle): the pen
// operation run from its first point to its last, so it is drawn, sent and undone as any pen stroke.
import type { BoardPort } from './board-port';
import type { XY } from '../geometry/point';
import { DrawOpt } from './DrawOpt';

/** The pen settings of the draw tool (`penColor`, `penSize`, `key`, `dashArray`, …). */
export type GuidePen = Record<string, unknown>;

/** Draws the points (board units) on the current page with the pen; fewer than two points draw nothing. */
export function drawGuideStroke(f: BoardPort, points: readonly XY[], pen: GuidePen = {}): DrawOpt | null {
  const page = f.getCurrerntPage();
  const valid = points.filter((p) => Number.isFinite(p?.x) && Number.isFinite(p?.y));
  if (!page || valid.length < 2) return null;
  // A laser pen leaves nothing on the page; a guide line must stay.
  const key = pen.key === 'laser' ? 'pen' : pen.key;
  const opt = new DrawOpt({ ...pen, key, id: f.generateOptId(), pageId: page.id }, f);
  opt.start(valid[0]);
  for (let i = 1; i < valid.length - 1; i++) opt.doing(valid[i]);
  opt.end(valid[valid.length - 1]);
  return opt;
}
