// A replayed deletion. The local selection goes only when it holds a deleted graphic, and quietly: the
// replay sends nothing. Undo and redo are the delete operation's own (the local user's changes).
import type { BoardPort } from '../ops/board-port';
import type { XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import { DeleteGraphicsOpt } from '../ops/erase-opts';
import type { WbPage } from '../page/WbPage';
import type { PageRepaint } from './replay-opts';

export interface SelectionHolder {
  getActiveObject(): Graphic | null;
  disActiveObject(flag?: boolean): void;
}

/** Whether the selection is, contains or lies inside one of the graphics. */
export function selectionHolds(sel: Graphic, graphics: readonly Graphic[]): boolean {
  const inside = new Set([sel, ...sel.members()]);
  return graphics.some((g) => inside.has(g) || g.getTopGraphic() === sel);
}

export class RemoteDeleteGraphicsOpt extends DeleteGraphicsOpt {
  constructor(
    id: string, wbFile: BoardPort, page: WbPage, graphics: Graphic[],
    private readonly selection: SelectionHolder, private readonly repaint: PageRepaint,
  ) {
    super(id, wbFile, page, graphics);
  }

  start(point?: XY | null, isRemote = true): void {
    if (!isRemote) {
      super.start(point, isRemote);
      return;
    }
    this.isRemote = true;
    if (!this.graphics.length) return;
    const sel = this.selection.getActiveObject();
    if (sel && selectionHolds(sel, this.graphics)) this.selection.disActiveObject(true);
    for (const g of this.graphics) {
      g.isHide = true;
      (g as Graphic & { onDelete?: (p: WbPage) => void }).onDelete?.(this.page);
    }
    this.repaint(this.wbFile, this.page);
  }
}
