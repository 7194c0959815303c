// What the operations that put one graphic on a page share: the graphic joins the page with its record
// sent as "putGraphics"; undo takes it off (sending "removeGraphics") and redo puts it back in its place.
import type { BoardPort } from './board-port';
import type { Graphic } from '../graphics/Graphic';
import { hubBodies } from '../hub/builders';
import type { WbPage } from '../page/WbPage';
import { Opt } from './Opt';

/** After a step of the history: a selection is dropped (which redraws the board), else the board redraws; the thumbnail follows. */
export function settleStep(wbFile: BoardPort, page: WbPage): void {
  if (wbFile.getActiveObject()) wbFile.disActiveObject();
  else wbFile.redraw();
  wbFile.refreshThumbnail(page);
}

/** An operation that puts one graphic on its page. */
export abstract class PlacedGraphicOpt extends Opt {
  graphic: Graphic | null = null;

  constructor(type: string, params: Record<string, any>, readonly wbFile: BoardPort, readonly page: WbPage) {
    super(type, params);
  }

  /** Puts the graphic on the page (at `at`, else on top) unless it is there, and sends its record. */
  putOnPage(at?: number): void {
    const g = this.graphic;
    if (!g) return;
    if (!this.page._graphics.includes(g)) this.page.addGraphic(g, at);
    this.wbFile.sendHubMsg('putGraphics', hubBodies.putGraphics(
      { p: this.page.id, i: this.id }, [this.wbFile.exportGraphic(g)], [this.page._graphics.indexOf(g)],
    ));
  }

  undo(): void {
    const g = this.graphic;
    if (!g || !this.page._graphics.includes(g)) return;
    if (this.wbFile.getActiveObject()) this.wbFile.disActiveObject();
    this.page.removeGraphic(g);
    this.wbFile.sendHubMsg('removeGraphics', hubBodies.removeGraphics({ p: this.page.id, i: this.id }, [g.id]));
    settleStep(this.wbFile, this.page);
  }

  redo(): void {
    if (!this.graphic || this.page._graphics.includes(this.graphic)) return;
    const at = this.page._lastRemoveIndex;
    this.putOnPage(at >= 0 ? at : undefined);
    settleStep(this.wbFile, this.page);
  }
}
