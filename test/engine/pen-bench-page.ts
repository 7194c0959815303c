// Page script of the pen and eraser benchmarks: one canvas host with the engine in the page, its hub
// messages turned into JSON text as the hub agent hands them on. Timings are taken inside the page.
import { CanvasKit } from '../../src/engine/host/CanvasKit';
import type { PointerRecord } from '../../src/engine/modes/OptModel';
import type { GraphicData } from '../../src/engine/records/board-record';

const box = document.createElement('div');
box.style.cssText = 'position:absolute;left:0;top:0;width:960px;height:540px';
document.body.append(box);
let sent = 0;
let runs = 0;
const kit = new CanvasKit(box, { pixelRatio: 1, hubAgent: { onIwbEvent: (d) => void (sent += JSON.stringify(d).length) } });

const rec = (x: number, y: number): PointerRecord => ({
  id: 1, type: 'pen', pressure: 0.5, width: 1, height: 1, x, y, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true,
  timeStamp: performance.now(), ts: Date.now(),
});

/** `strokes` strokes of 100 points scattered over the page, as in the redraw benchmark. */
function strokes(n: number): GraphicData[] {
  let seed = 3;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  return Array.from({ length: n }, (_, s) => {
    const x0 = rnd() * 1700;
    const y0 = rnd() * 900;
    return {
      type: 'path', id: `s${s}`, strokeWidth: 8, strokeStyle: '#333333',
      points: Array.from({ length: 100 }, (_, i) => `${Math.round((x0 + i * 2) * 10) / 10},${Math.round((y0 + Math.sin(i / 7) * 40) * 10) / 10}`),
    };
  });
}

function engine() {
  return kit.vemtwb!;
}

export async function load(kind: 'pen' | 'eraser', count: number): Promise<number> {
  const graphics = kind === 'pen' ? strokes(count) : [{
    type: 'path', id: 'long', strokeWidth: 8, strokeStyle: '#333333',
    points: Array.from({ length: count }, (_, i) => `${Math.round(i * 3.6) / 10},${Math.round(5000 + Math.sin(i / 50) * 2000) / 10}`),
  }];
  const answer = await kit.importFile('vemtwb', { id: `${kind}${count}`, pages: [{ id: 'p', graphics }] }, true);
  // Searching the page builds its index, as the first touch of a shown page does.
  engine().getInRenderPage()!.searchGraphicsByPoint(0, 0, 4);
  return answer.pageLength;
}

export interface StrokeTiming {
  /** Per sample over the doing steps: intake, ink on the upper layer, the doing message. */
  sampleMs: number;
  /** The end: the stroke built, put on the page and indexed, drawn below, its end message. */
  endMs: number;
  /** Start, samples and end together, per sample. */
  allPerSampleMs: number;
  bytes: number;
}

/** One pen stroke of `samples` samples across the page, timed in the engine. */
export function penStroke(samples: number): StrokeTiming {
  const v = engine();
  v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 8 });
  sent = 0;
  // Screen pixels: the 960-pixel host shows the 1920-unit page at half size.
  const y0 = 50 + ((runs++ * 37) % 400);
  const t0 = performance.now();
  v.onPointerStart(rec(100, y0));
  const t1 = performance.now();
  for (let i = 1; i <= samples; i++) v.onPointerMove(rec(100 + (i % 400) * 1.7, y0 + Math.sin(i / 9) * 30 + Math.floor(i / 400) * 8));
  const t2 = performance.now();
  v.onPointerEnd(rec(100 + (samples % 400) * 1.7, y0 + Math.floor(samples / 400) * 8 + 1));
  const t3 = performance.now();
  return { sampleMs: (t2 - t1) / samples, endMs: t3 - t2, allPerSampleMs: (t3 - t0) / samples, bytes: sent };
}

/** The pixel eraser (width 40) across the long stroke in `samples` samples; undone after, so each run finds it whole. */
export function eraseAcross(samples: number): StrokeTiming {
  const v = engine();
  v.changeOptModel('fineErase', { eraseSize: 40 });
  sent = 0;
  const t0 = performance.now();
  v.onPointerStart(rec(0, 250));
  const t1 = performance.now();
  for (let i = 1; i < samples; i++) v.onPointerMove(rec((i * 900) / samples, 250 + Math.sin(i / 5) * 75));
  const t2 = performance.now();
  v.onPointerEnd(rec(900, 250));
  const t3 = performance.now();
  v.$inRenderIwbFile!.undo();
  return { sampleMs: (t2 - t1) / (samples - 1), endMs: t3 - t2, allPerSampleMs: (t3 - t0) / samples, bytes: sent };
}
