// Text operations: a new text made by the text tool (`AddTextOpt`, filed only when its first editing
// ends with content) and the edit of an existing text (`TxtChangeOpt`, the text's record when its
// editing began, undone by snapshot). Both reach the hub as the page-level graphic's record
// ("putGraphics"; "removeGraphics" when a new text is undone), so the hub copy follows every edit.
import type { BoardPort } from './board-port';
import type { XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import { TextG, type TextParent, type TxtParams } from '../graphics/text/TextG';
import { RectG } from '../graphics/shape/RectG';
import { editBoxText, toolTextStyle } from '../graphics/shape/box-text';
import { textEngineHost, type TxtChangeOptFactory } from '../graphics/text/host';
import type { EditingHost } from '../graphics/editing-host';
import { hubBodies } from '../hub/builders';
import type { OptFactory } from '../modes/OptModel';
import type { WbPage } from '../page/WbPage';
import type { GraphicData } from '../records/board-record';
import { Opt } from './Opt';
import { replaceGraphicAttr } from './snapshot';
import { TranslateOpt } from './transform-opts';

/** The graphic that stands on the page for a text: the text, its parent (a mind map's root), or their group. */
export function pageGraphicOf(t: TextG): Graphic {
  const p = t.parent;
  const holder = (p ? (p.type === 'MindMapG' && p.getRootItem ? p.getRootItem() : p) : t) as Graphic;
  return typeof holder.getTopGraphic === 'function' ? holder.getTopGraphic() : holder;
}

/** Sends the record of the text's page-level graphic, where it lies on the page; nothing when it is not there. */
function sendTextRecord(f: BoardPort, page: WbPage, t: TextG, opId: string): void {
  const g = pageGraphicOf(t);
  const at = page._graphics.indexOf(g);
  if (at < 0) return;
  f.sendHubMsg('putGraphics', hubBodies.putGraphics({ p: page.id, i: opId }, [f.exportGraphic(g)], [at]));
}

/** Ends an editing without filing it: the operation undoing or redoing the text takes its place. */
function dropEditing(t: TextG): void {
  if (!t.inEditing) return;
  t._editOpt = undefined;
  t.exitEditing();
}

/** After an undo or redo: drop the selection (which redraws), else redraw; refresh the thumbnail. */
function settle(f: BoardPort, page: WbPage): void {
  if (f.getActiveObject()) f.disActiveObject();
  else f.redraw();
  f.refreshThumbnail(page);
}

export class AddTextOpt extends Opt {
  txtObj: TextG | null = null;
  readonly wbFile: BoardPort;
  readonly page: WbPage;

  constructor(params: Record<string, any>, wbFile: BoardPort, page: WbPage) {
    super('addText', { ...params, id: params.id ?? wbFile.generateOptId() });
    this.wbFile = wbFile;
    this.page = page;
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    if (!point) return;
    const f = this.wbFile;
    const { id: _opId, pageId: _pageId, ...style } = this.params;
    const t = new TextG({ ...style, id: f.generateGraphicId(), pos: { x: point.x, y: point.y } });
    t.newBlankTxt();
    this.txtObj = t;
    t.createSuccessCallback = () => this.created();
    t.enterEditing(point, f.editingHost);
    t.clearAndRenderTxt();
    t.cursor._lastCursorRect = null;
    t.cursor.drawCursor();
  }

  /** The first editing ended with content: the text joins the page and the history. */
  private created(): void {
    const t = this.txtObj!;
    const f = this.wbFile;
    if (!this.page._graphics.includes(t)) this.page.addGraphic(t);
    f.addOpt(this);
    sendTextRecord(f, this.page, t, this.id);
    t.host()._renderObjects();
    f.refreshThumbnail(this.page);
  }

  undo(): void {
    const t = this.txtObj;
    if (!t || !this.page._graphics.includes(t)) return;
    dropEditing(t);
    if (this.wbFile.getActiveObject()) this.wbFile.disActiveObject();
    this.page.removeGraphic(t);
    this.wbFile.sendHubMsg('removeGraphics', hubBodies.removeGraphics({ p: this.page.id, i: this.id }, [t.id]));
    settle(this.wbFile, this.page);
  }

  redo(): void {
    const t = this.txtObj;
    if (!t || this.page._graphics.includes(t)) return;
    const at = this.page._lastRemoveIndex;
    this.page.addGraphic(t, at >= 0 ? at : undefined);
    sendTextRecord(this.wbFile, this.page, t, this.id);
    settle(this.wbFile, this.page);
  }
}

export class TxtChangeOpt extends Opt {
  graphic: TextG;
  readonly wbFile: BoardPort;
  readonly page: WbPage | null;
  readonly graphicBakState: GraphicData;
  undoBakState: GraphicData | undefined;
  /** The graphic holding the text, if any. */
  private readonly holder: TextParent | null;

  constructor(id: string, wbFile: BoardPort, graphic: TextG) {
    super('txtChange', { id });
    this.wbFile = wbFile;
    this.graphic = graphic;
    this.holder = graphic.parent;
    this.page = wbFile.getCurrerntPage();
    this.graphicBakState = wbFile.exportGraphic(graphic);
  }

  /** The holder may have been rebuilt from its record since (an undo by snapshot): its text is the live one now. */
  private liveText(): TextG {
    const t = (this.holder as { txtObj?: unknown } | null)?.txtObj;
    if (t instanceof TextG && t !== this.graphic) {
      t.parent = this.holder;
      this.graphic = t;
    }
    return this.graphic;
  }

  /** Whether the text differs from its record when the editing began. */
  changed(): boolean {
    return JSON.stringify(this.wbFile.exportGraphic(this.liveText())) !== JSON.stringify(this.graphicBakState);
  }

  /** The editing ended and the edit joins the history: the hub gets the text as it was left. */
  end(): void {
    if (this.page) sendTextRecord(this.wbFile, this.page, this.graphic, this.id);
  }

  undo(): void {
    const before = this.restore(this.graphicBakState);
    if (before) this.undoBakState = before;
  }

  redo(): void {
    if (!this.undoBakState) return;
    if (this.restore(this.undoBakState)) this.undoBakState = undefined;
  }

  /** Rebuilds the text from a record onto the live one; gives the record it had, or null when none could be rebuilt. */
  private restore(record: GraphicData): GraphicData | null {
    const f = this.wbFile;
    const page = this.page;
    const live = this.liveText();
    const rebuilt = f.importer.importGraphic(structuredClone(record), f, page, false, true);
    if (!(rebuilt instanceof TextG)) return null;
    dropEditing(live);
    const before = f.exportGraphic(live);
    const onPage = !!page && page._graphics.includes(live);
    if (onPage) page.resetPixelIndex(live);
    const { parent } = live;
    replaceGraphicAttr(live, rebuilt);
    restoreLinks(live, parent);
    if (onPage) page.updateGraphicCache(live);
    parent?.onTxtSizeChange?.(rebuilt.width, rebuilt.height);
    if (page) {
      sendTextRecord(f, page, live, this.id);
      settle(f, page);
    }
    return before;
  }
}

/** The copied paragraphs belong to the rebuilt text, and its parent is the live one's: bind them back. */
function restoreLinks(live: TextG, parent: TextParent | null): void {
  live.parent = parent;
  live._editOpt = undefined;
  live.createSuccessCallback = undefined;
  const box = parent as (TextParent & { width?: number; txtObj?: unknown }) | null;
  if (box && box.txtObj === live && typeof box.width === 'number' && box.type !== 'MindMapG') live.layoutInBox(box.width);
  else live.reComputeWhenTxtChange(undefined, true);
  live.calcPosAndSize(true);
}

/** The text-change operation every engine gives its texts. */
export const txtChangeOptFactory: TxtChangeOptFactory = (text, id, doc) => (text instanceof TextG ? new TxtChangeOpt(id, doc as BoardPort, text) : null);

/** A press of the text tool on a text, or on a graphic holding one: places the caret there; a drag selects. */
export class TextPressOpt extends Opt {
  constructor(readonly target: TextHolder, readonly engine?: EditingHost) {
    super('textPress');
  }

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    if (point) this.target.onPointDown(point, this.engine);
  }

  doing(point?: XY | null): void {
    const t = (this.engine ?? textEngineHost()).$inEditingTxtG;
    if (point && t instanceof TextG) t.onPointMove(point);
  }
}

/** A press of the text tool on a box shape: edits its text, made in the tool's style when the box has none. */
class BoxTextPressOpt extends TextPressOpt {
  constructor(readonly box: RectG, readonly style: TxtParams, engine?: EditingHost) {
    super(box, engine);
  }

  start(point?: XY | null, isRemote = false): void {
    this.isRemote = isRemote;
    if (point) editBoxText(this.box, point, this.style, this.engine);
  }
}

/** Room around a text in editing that still counts as a tap on it. */
const TAP_SLACK = 8;

/** Whether the point lies on the text's box (its parent's box for a text inside one), with some room. */
export function pointOnText(t: TextG, point: XY): boolean {
  const p = t.toLocal(point);
  const box = t.parent as (TextParent & { width?: number; height?: number }) | null;
  const w = box && typeof box.width === 'number' && box.type !== 'MindMapG' ? box.width : t.width;
  const h = box && typeof box.height === 'number' && box.type !== 'MindMapG' ? Math.max(box.height, t.height) : t.height;
  return Math.abs(p.x) <= w / 2 + TAP_SLACK && Math.abs(p.y) <= h / 2 + TAP_SLACK;
}

/** A graphic a press edits the text of: a text, a box shape or a mind map; given the engine that owns it. */
type TextHolder = Graphic & { onPointDown(p: XY, engine?: EditingHost): unknown };

function holdsText(g: Graphic | null): g is TextHolder {
  if (!g || g.isLock || typeof (g as { onPointDown?: unknown }).onPointDown !== 'function') return false;
  return g instanceof TextG || !!(g as { supportText?: boolean }).supportText || g.type === 'MindMapG';
}

/**
 * The text tool: a press on the text being edited moves its caret; on a text (or a box shape or mind map
 * holding one) it edits that text; anywhere else it starts a new text there. Starting another editing
 * ends the one before and files it.
 */
export const textOptFactory: OptFactory = (s) => {
  const page = s.page;
  if (!page) return null;
  const engine = s.wbFile.editingHost;
  const editing = (engine ?? textEngineHost()).$inEditingTxtG;
  if (editing instanceof TextG && editing.inEditing && pointOnText(editing, s.point)) {
    return new TextPressOpt(editing.parent && editing.parent.type !== 'MindMapG' ? (editing.parent as unknown as TextHolder) : editing, engine);
  }
  const hit = page.searchFirstGraphicsByPoint(s.point);
  // A box shape's new text takes the tool's style.
  if (hit instanceof RectG && hit.supportText && !hit.isLock) return new BoxTextPressOpt(hit, toolTextStyle(s.params), engine);
  if (holdsText(hit)) return new TextPressOpt(hit, engine);
  return new AddTextOpt(s.params, s.wbFile, page);
};

/** A move of a selected graphic holding text: a tap (no movement) hands the point to it, which edits its text there. */
export class TextTranslateOpt extends TranslateOpt {
  end(point?: XY | null, isRemote = false, body?: unknown): void {
    const tap = this.offsetX === 0 && this.offsetY === 0;
    super.end(point, isRemote, body);
    if (!tap || isRemote || !point || this.wbFile.isInMeeting()) return;
    (this.graphic as TextHolder).onPointDown(point, this.wbFile.editingHost);
  }
}

/** The select tool's press on a selected text or box shape (not on a handle): a move, or a tap that edits it. */
export const textTapOptFactory: OptFactory = (s) => {
  const f = s.wbFile;
  const page = f.getCurrerntPage();
  const sel = f.getActiveObject();
  if (!page || !sel || sel.isTemp || sel.group || !holdsText(sel) || sel.type === 'MindMapG') return null;
  if (sel.findCPByPoint(s.point)) return null;
  return new TextTranslateOpt(f.generateOptId(), sel, f, page);
};
