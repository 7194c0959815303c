// Undo by snapshot: a graphic rebuilt from its earlier record lends its attributes to the live graphic,
// so everything holding the live graphic keeps a valid reference.
import type { BoardPort } from './board-port';
import type { Graphic } from '../graphics/Graphic';
import type { GraphicData } from '../records/board-record';
import type { WbPage } from '../page/WbPage';

/** What belongs to the live graphic's place in the engine, not to its record. */
const KEEP = new Set(['group', 'cpList', '_cacheCanvas', 'cachePixelBlockIds', '_lastPixelIndexMartix', 'showBorder', 'connId', 'isRenderInLow', 'id']);

export function replaceGraphicAttr(live: Graphic, rebuilt: Graphic): void {
  for (const [k, v] of Object.entries(rebuilt)) if (!KEEP.has(k)) (live as Record<string, unknown>)[k] = v;
}

/** Rebuilds the live graphic from a record in place; the record it had before is returned. */
export function restoreFromRecord(f: BoardPort, page: WbPage, live: Graphic, record: GraphicData): GraphicData | null {
  const rebuilt = f.importer.importGraphic(structuredClone(record), f, page, false, true);
  if (!rebuilt) return null;
  const before = f.exportGraphic(live);
  page.resetPixelIndex(live);
  // A graphic holding a tree of its own (a mind map) takes the record itself, so its members answer to it.
  const self = live as Graphic & { restoreFromRecord?: (r: GraphicData) => void };
  if (typeof self.restoreFromRecord === 'function' && rebuilt.type === live.type) self.restoreFromRecord(structuredClone(record));
  else replaceGraphicAttr(live, rebuilt);
  live.calcPosAndSize(true);
  page.updateGraphicCache(live);
  return before;
}
