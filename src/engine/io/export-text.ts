// The board document as JSON text, built a slice of graphics at a time: a page of thousands of strokes is
// exported and written out without holding the thread for long.
import type { Graphic } from '../graphics/Graphic';
import type { WbPage } from '../page/WbPage';
import type { WbFileData } from '../records/board-record';
import { exportFile, exportGraphic, type ExportableBoard } from './exporter';

export interface SlicedExport {
  /** Awaited between slices: lets input and frames run. */
  pause(): Promise<void>;
  /** Work per slice, ms. */
  sliceMs?: number;
  now?: () => number;
}

/**
 * `JSON.stringify(wrap(exportFile(b)))`, the same text, with every page's graphics exported and stringified in
 * slices. `wrap` gets the document whose pages hold a stand-in for their graphics; it may add fields. The
 * graphics are those each page held when the export began.
 */
export async function exportFileText(b: ExportableBoard, wrap: (doc: WbFileData) => unknown, o: SlicedExport): Promise<string> {
  const now = o.now ?? (() => performance.now());
  const sliceMs = o.sliceMs ?? 8;
  const pages = b.pageList();
  const graphics = pages.map((p) => [...p._graphics]);
  // The document without graphics: the exporter's own fields, pages as it makes them.
  const bare = new Map<WbPage, WbPage>(pages.map((p) => [p, new Proxy(p, { get: (t, k) => (k === '_graphics' ? [] : Reflect.get(t, k)) })]));
  const shellBoard = new Proxy(b, { get: (t, k) => (k === 'pageList' ? () => pages.map((p) => bare.get(p)!) : Reflect.get(t, k)) });
  const doc = exportFile(shellBoard);
  const marks = (doc.pages ?? []).map((p, i) => {
    const mark = `\u0000graphics ${i}\u0000`;
    (p as { graphics: unknown }).graphics = mark;
    return JSON.stringify(mark);
  });
  let text = JSON.stringify(wrap(doc));
  let start = now();
  const lists: string[] = [];
  for (const list of graphics) {
    const parts: string[] = [];
    for (const g of list as Graphic[]) {
      parts.push(JSON.stringify(exportGraphic(g)));
      if (now() - start > sliceMs) {
        await o.pause();
        start = now();
      }
    }
    lists.push(`[${parts.join(',')}]`);
  }
  marks.forEach((mark, i) => {
    text = text.replace(mark, () => lists[i]);
  });
  return text;
}
