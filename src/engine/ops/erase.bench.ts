// The pen's cost per sample on a full page, and the pixel eraser over a long stroke (Node canvas).
import { bench, describe } from 'vitest';
import { Vemtwb } from '../manager/Vemtwb';
import type { PointerRecord } from '../modes/OptModel';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvas, nodeCanvasEnv } from '../testing/node-canvas';
import { FineEraseOpt } from './FineEraseOpt';

// The layers' own canvases (the settling drawing, kept pictures) come from the Node canvas too.
setCanvasEnv(nodeCanvasEnv());

const rec = (x: number, y: number, id = 1): PointerRecord => ({
  id, type: 'pen', pressure: 0.5, width: 1, height: 1, x, y, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true, timeStamp: 0, ts: 0,
});

function engine(graphics: unknown[]) {
  const v = new Vemtwb(() => {});
  const cs = [0, 1, 2].map(() => nodeCanvas(960, 540).canvas);
  v.buildRender(['bg', 'lower', 'upper'], [0.5, 0.5, 0.5], cs);
  v.importFile('s', 'vemtwb', true, { id: 'b', pages: [{ id: 'p', graphics }] });
  return v;
}

// Drawing a page sets up canvases of its own (the layers' settling), so the engine needs a canvas here.
setCanvasEnv(nodeCanvasEnv());

let seed = 5;
const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
const full = engine(Array.from({ length: 10000 }, (_, s) => {
  const x0 = rnd() * 1700;
  const y0 = rnd() * 900;
  return { type: 'path', id: `s${s}`, strokeWidth: 8, points: Array.from({ length: 100 }, (_, i) => `${(x0 + i * 2).toFixed(1)},${(y0 + Math.sin(i / 7) * 40).toFixed(1)}`) };
}));
full.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 8 });
full.getInRenderPage()!.onFocus();

describe('pen sample on a page of 10,000 strokes', () => {
  bench('reference: 100 samples through intake, index, ink and message', () => {
    full.onPointerStart(rec(100, 100));
    for (let i = 1; i < 99; i++) full.onPointerMove(rec(100 + i * 3, 100 + (i % 7)));
    full.onPointerEnd(rec(400, 100));
  }, { iterations: 20, time: 0 });
});

describe('pixel eraser: 200 samples over a 5,000-point stroke', () => {
  const long = { type: 'path', id: 'long', strokeWidth: 8, points: Array.from({ length: 5000 }, (_, i) => `${(i * 0.36).toFixed(2)},${(500 + Math.sin(i / 50) * 200).toFixed(2)}`) };
  bench('reference: one erase stroke across it', () => {
    const v = engine([long]);
    const f = v.$inRenderIwbFile!;
    const op = new FineEraseOpt({ id: 'e', pageId: 'p', color: '#969696', width: 40, penTip: 0, drawType: 'free' }, f);
    op.start({ x: 0, y: 500 }, true);
    for (let i = 1; i < 200; i++) op.doing({ x: i * 9, y: 500 + Math.sin(i / 5) * 150 }, true);
    op.end(null, true);
  }, { iterations: 5, time: 0 });
});
