// Graphics put in the place of others as one history entry: recognised handwriting takes the place of
// its strokes, and undo brings the strokes back where they were. One "putGraphics" message with the
// removed ids carries each step to the hub.
import type { WbFile } from '../document/WbFile';
import type { XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import { ImgG } from '../graphics/ImgG';
import { hubBodies } from '../hub/builders';
import type { WbPage } from '../page/WbPage';
import type { GraphicData } from '../records';
import { Opt } from './Opt';

export class ReplaceGraphicsOpt extends Opt {
  /** Where each replaced graphic lay on its page, lowest first. */
  private readonly places: number[];

  constructor(id: string, readonly wbFile: WbFile, readonly page: WbPage, readonly removed: Graphic[], readonly added: Graphic[]) {
    super('replaceGraphics', { id });
    this.places = removed.map((g) => page._graphics.indexOf(g));
    const order = removed.map((_, k) => k).sort((a, b) => this.places[a] - this.places[b]);
    this.removed = order.map((k) => removed[k]);
    this.places = order.map((k) => this.places[k]);
  }

  private send(put: Graphic[], removed: Graphic[], at: number[]): void {
    this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics(
      { p: this.page.id, i: this.id }, put.map((g) => this.wbFile.exportGraphic(g)), at, removed.map((g) => g.id),
    ));
  }

  private swap(): void {
    for (const g of this.removed) this.page.removeGraphic(g);
    for (const g of this.added) if (!this.page._graphics.includes(g)) this.page.addGraphic(g);
    this.send(this.added, this.removed, this.added.map((g) => this.page._graphics.indexOf(g)));
    this.shown();
  }

  private shown(): void {
    if (this.wbFile.layers() && this.wbFile.getCurrerntPage() === this.page) this.wbFile.redraw();
    this.page.refreshThumbnailLater();
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    this.swap();
  }

  undo(): void {
    for (const g of this.added) this.page.removeGraphic(g);
    this.removed.forEach((g, k) => this.page.addGraphic(g, this.places[k]));
    this.send(this.removed, this.added, [...this.places]);
    this.shown();
  }

  redo(): void {
    this.swap();
  }
}

/**
 * Puts the graphics of `records` in the place of the graphics `gids` of a page, once their pictures have
 * loaded. Ids that are not on the page are left out; with none of them there, nothing changes.
 */
export async function replaceGraphics(f: WbFile, pageId: string, gids: readonly string[], records: readonly GraphicData[]): Promise<ReplaceGraphicsOpt | null> {
  const page = f.getPageById(pageId);
  if (!page) return null;
  const removed = gids.map((id) => page.getGraphicById(id)).filter((g): g is Graphic => !!g && page._graphics.includes(g));
  if (!removed.length) return null;
  const added = records.map((r) => f.importer.importGraphic(r, f, page, true, false)).filter((g): g is Graphic => !!g);
  await Promise.all(added.map((g) => (g instanceof ImgG ? g.loaded() : undefined)));
  // The strokes may have gone while the pictures loaded (erased, undone, the page deleted).
  if (!f.getPageById(pageId) || removed.some((g) => !page._graphics.includes(g))) return null;
  const opt = new ReplaceGraphicsOpt(f.generateOptId(), f, page, removed, added);
  opt.start(null, false);
  f.addOpt(opt);
  return opt;
}
