// Lays a text out in a worker, on the worker's off-screen measuring canvas, and answers with its rows:
// the probe page compares them with the same text laid out on the page.
import { TextG, type TextRun } from '../../src/engine/graphics/text';

export interface LayoutAsk {
  runs: TextRun[];
  width: number;
  fontFamily: string;
  fontSize: number;
}

export function layoutSummary(ask: LayoutAsk) {
  const t = new TextG({ txtData: ask.runs, lockWidth: true, width: ask.width, current: { fontSize: ask.fontSize, fontFamily: ask.fontFamily } });
  return {
    rows: t.paragraphList.flatMap((p) => p.rowList.map((r) => r.elementList.map((e) => e.txt).join(''))),
    widths: t.paragraphList.flatMap((p) => p.rowList.map((r) => r.width)),
    height: t.height,
  };
}

if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  self.onmessage = (e: MessageEvent<LayoutAsk>) => {
    self.postMessage({ ...layoutSummary(e.data), offscreen: typeof OffscreenCanvas !== 'undefined' });
  };
}
