// The recognition pens on the board: each finished stroke joins the conversion's batch, and the result
// takes the place of the batch's strokes as one history entry (undo brings the strokes back).
import type { BoardCommandArgs, BoardCommandName } from '../../engine/document';
import { textToBase64 } from '../../shared';
import type { GraphicData } from '../../engine/records';
import type { Bounds, ConvertResult, HandwritingConversion } from './HandwritingConversion';
import type { InkStroke } from './myscript-rest';

type Handler = (data: any) => void;

export interface HandwritingCanvasHost {
  $on(name: string, handler: Handler): void;
  $off(name: string, handler: Handler): void;
  callIwbFileWithoutReturn<K extends BoardCommandName>(method: K, fileId: string, ...args: BoardCommandArgs<K>): void;
}

/** What the engine reports of a recognition pen's finished stroke. */
export interface DrawEnd { fileId: string; pageId: string | null; gid: string; key: string; points: { x: number; y: number; t: number }[] }

export function boundsOf(points: readonly { x: number; y: number }[]): Bounds | undefined {
  if (!points.length) return undefined;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

export const inkOf = (points: DrawEnd['points']): InkStroke => ({
  x: points.map((p) => p.x), y: points.map((p) => p.y), t: points.map((p) => p.t), pointerType: 'PEN',
});

const MIN_SIDE = 40;

/** The graphic a result becomes, where its strokes were: a text as tall as the writing, or a picture. */
export function resultRecord(r: ConvertResult): GraphicData {
  const b = r.params.bounds ?? { left: 0, top: 0, right: MIN_SIDE, bottom: MIN_SIDE };
  const w = Math.max(MIN_SIDE, b.right - b.left);
  const h = Math.max(MIN_SIDE, b.bottom - b.top);
  const lines = r.kind === 'text' ? r.text.split('\n').length : 1;
  if (r.kind === 'text') {
    const size = Math.min(300, Math.max(12, Math.round((0.8 * h) / lines)));
    return { type: 'text', pos: { x: b.left, y: b.top }, txtData: [{ txt: r.text, color: r.fontColor, size }] };
  }
  if (r.kind === 'math') {
    const width = r.height > 0 ? (r.width * h) / r.height : w;
    return { type: 'img', imgSrc: r.image, srcType: 'latex', latex: r.latex, x: b.left, y: b.top, width, height: h, useRealWH: true };
  }
  const svg = `data:image/svg+xml;base64,${textToBase64(r.svg)}`;
  return { type: 'img', imgSrc: svg, x: b.left, y: b.top, width: w, height: h, useRealWH: true };
}

/** Listens to the canvas host's recognition-pen strokes; answers the function that stops listening. */
export function attachHandwriting(kit: HandwritingCanvasHost, conversion: HandwritingConversion): () => void {
  const onStart: Handler = () => conversion.hold();
  const onEnd: Handler = (d: DrawEnd) => {
    if (!d?.gid || !Array.isArray(d.points)) return;
    conversion.discern = d.key === 'handwritingMath' ? 'MATH' : 'TEXT';
    conversion.convert(inkOf(d.points), { bounds: boundsOf(d.points) }, { gid: d.gid, gids: [], fileId: d.fileId, pageId: d.pageId }, (r) => {
      if (r.params.fileId && r.params.pageId) {
        kit.callIwbFileWithoutReturn('replaceGraphics', r.params.fileId, r.params.pageId, r.params.gids, [resultRecord(r)]);
      }
    });
  };
  kit.$on('onDiscernPenStart', onStart);
  kit.$on('onDrawEnd', onEnd);
  return () => {
    kit.$off('onDiscernPenStart', onStart);
    kit.$off('onDrawEnd', onEnd);
    conversion.hold();
  };
}
