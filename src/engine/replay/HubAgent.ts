// The replay agent: every hub message of another participant becomes the operation the sender ran,
// replayed without sending anything, drawn live on a layer lent to the sender, and filed in the
// receiver's history. Dispatch follows the action table: a few actions have handlers of their own,
// the rest replay by their effect, so new rows of the table replay without new code here.
import type { WbFile } from '../document/WbFile';
import type { BoardPort } from '../ops/board-port';
import type { Graphic } from '../graphics/Graphic';
import { GroupG } from '../graphics/GroupG';
import type { CPG } from '../graphics/cp';
import { hubActionSpec, START_ONLY_ACTIONS, type CopyEffect } from '../hub/actions';
import { applyToCopy, CopyError } from '../hub/copy';
import { graphicIdsOf, groupIdOf, type HubBody, type HubMsg } from '../hub/message';
import { ChangePageIndexOpt, CreatePageOpt, DeletePageOpt, PastePageOpt, reportPageCreated } from '../ops/page-opts';
import type { Opt } from '../ops/Opt';
import type { WbPage } from '../page/WbPage';
import type { PageData } from '../records/board-record';
import type { Render } from '../render/Render';
import { pageRecords, settlePage, touchedBetween } from './page-records';
import { RemoteDeleteGraphicsOpt } from './remote-delete';
import { ReplayFileDataOpt, ReplayPageDataOpt, ReplayPatchOpt } from './replay-opts';
import { unseenLayer } from './remote-layers';
import { REMOTE_TIP_EVENT } from './events';
import { DrawReplay, FineEraseReplay, PatchReplay, pointOf, type StageHost, type StagedReplay } from './staged-replays';

/** What the agent needs of the engine around it. */
export interface AgentEngine {
  $inRenderIwbFile: WbFile | null;
  lowerRender: Render | null;
  getWbFileByAddr(address: string): WbFile | undefined;
  getActiveObject(): Graphic | null;
  /** Drops the local selection; `flag` keeps it from being announced in a meeting. */
  disActiveObject(flag?: boolean): void;
  isInMeeting(): boolean;
  loadRemoteCanvasCtxByOptId(connId: string): Render | null;
  freeRemoteCanvasContext(connId: string): void;
  callbackWBEvent(name: string, data: Record<string, unknown>): void;
}

/** The border colour of a remote selection whose message names none. */
export const REMOTE_SELECT_COLOR = 'red';

/** A graphic showing another participant's selection, with what it had before put aside. */
export type RemoteShown = Graphic & { borderColor_bak?: string; cpList_bak?: CPG[]; remoteRender?: Render };

interface InDoing {
  replay: StagedReplay;
  connId: string;
  layer: Render;
  lent: boolean;
}

/** The participant a message comes from ("" for a message without one). */
function connOf(body: HubBody): string {
  return typeof body.connId === 'string' ? body.connId : '';
}

export class HubAgent implements StageHost {
  /** Replayed multi-stage operations in progress, by participant and operation id. */
  readonly _inDoingOpt = new Map<string, InDoing>();
  /** The graphic showing each participant's current selection. */
  readonly _remoteActiveObjects = new Map<string, RemoteShown>();
  readonly lifted = new Set<Graphic>();

  constructor(readonly engine: AgentEngine) {}

  /** Two participants may use the same operation id; their operations stay apart. */
  static keyOf(body: HubBody): string {
    return `${connOf(body)}\u0000${String(body.i ?? '')}`;
  }

  // --- dispatch -------------------------------------------------------------------------------------

  /** Replays one message of another participant; a message that does not fit the board changes nothing. */
  receive(msg: HubMsg): void {
    const entry = hubActionSpec(msg?.action);
    if (!entry || typeof msg.body !== 'object' || msg.body === null) return;
    try {
      this.showTip(msg);
      const own = this.named[msg.action];
      if (own) own(msg);
      else if (entry.staged) this.staged(msg, (f, page, layer) => new PatchReplay(f, page, layer, msg.body, this, msg.action));
      else this.byEffect(msg, entry.effect);
    } catch (err) {
      console.error('replay failed:', msg.action, err);
    }
  }

  private readonly named: Record<string, (msg: HubMsg) => void> = {
    draw: (m) => this.staged(m, (f, page, layer) => new DrawReplay(f, page, layer, m.body, this)),
    fineErase: (m) => this.onRemoteFineErase(m),
    deleteGraphic: (m) => this.onRemoteDeleteGraphic(m),
    groupGraphics: (m) => this.onRemoteGroupGraphics(m),
    ungroupGraphics: (m) => this.onRemoteUngroupGraphics(m),
    selectGraphics: (m) => this.onRemoteSelect(m),
    requestUnSelect: (m) => this.onRemoteFreeSelect(m),
  };

  private byEffect(msg: HubMsg, effect: CopyEffect): void {
    switch (effect) {
      case 'none':
        return;
      case 'stroke':
        return this.named.draw(msg);
      case 'hide':
        return this.onRemoteDeleteGraphic(msg);
      case 'createPage':
      case 'deletePage':
      case 'movePage':
        return this.replayPageList(msg, effect);
      case 'changePage':
        return this.replayPageData(msg);
      case 'changeFile':
        return this.replayFileData(msg);
      default:
        this.replayRecords(msg, msg.action);
    }
  }

  // --- staged actions -------------------------------------------------------------------------------

  private staged(msg: HubMsg, make: (f: WbFile, page: WbPage, layer: Render) => StagedReplay): void {
    const body = msg.body;
    if (START_ONLY_ACTIONS.includes(msg.action)) return;
    const key = HubAgent.keyOf(body);
    const stage = Number(body.s ?? 0);
    const doing = this._inDoingOpt.get(key);
    if (body.cancel) {
      if (doing) this.close(key, doing, (r) => r.abort());
      return;
    }
    if (stage === 0) {
      if (doing) return;
      const f = this.engine.getWbFileByAddr(msg.address);
      const page = f?.getPageById(String(body.p));
      if (!f || !page) return;
      const { layer, lent } = this.borrow(f, page, connOf(body));
      try {
        this._inDoingOpt.set(key, { replay: make(f, page, layer), connId: connOf(body), layer, lent });
      } catch (err) {
        if (lent) this.engine.freeRemoteCanvasContext(connOf(body));
        throw err;
      }
    } else if (stage === 1) {
      doing?.replay.doing(body);
    } else if (stage === 2 && doing) {
      this.close(key, doing, (r) => r.end(msg));
    }
  }

  private close(key: string, d: InDoing, last: (r: StagedReplay) => void): void {
    this._inDoingOpt.delete(key);
    try {
      last(d.replay);
    } finally {
      if (d.lent) this.engine.freeRemoteCanvasContext(d.connId);
    }
    // The sender's other operations (several fingers at once) share the layer this one cleared.
    for (const other of this._inDoingOpt.values()) if (other.layer === d.layer) other.replay.redrawLive();
    for (const sel of this._remoteActiveObjects.values()) if (sel.remoteRender === d.layer) this.drawBorder(sel, d.layer);
  }

  /** The sender's layer while its page is the one shown here; otherwise a layer that draws nowhere. */
  private borrow(f: WbFile, page: WbPage, connId: string): { layer: Render; lent: boolean } {
    if (this.isShown(f, page)) {
      const layer = this.engine.loadRemoteCanvasCtxByOptId(connId);
      if (layer) return { layer, lent: true };
    }
    return { layer: unseenLayer(), lent: false };
  }

  private isShown(f: BoardPort, page: WbPage): boolean {
    return f === this.engine.$inRenderIwbFile && f.getCurrerntPage() === page;
  }

  /** Replays a pixel erase: stage 0 starts it on the sender's layer, 1 continues it, 2 files the pieces. */
  onRemoteFineErase(msg: HubMsg): void {
    this.staged(msg, (f, page, layer) => new FineEraseReplay(f, page, layer, msg.body, this));
  }

  // --- record replays -------------------------------------------------------------------------------

  repaint(f: BoardPort, page: WbPage): void {
    page.refreshThumbnailLater();
    const lower = this.engine.lowerRender;
    if (!lower || !this.isShown(f, page)) return;
    const active = this.engine.getActiveObject();
    const away = [...this.lifted];
    if (active && active.isRenderInLow === false) away.push(active, ...active.members());
    lower.redrawObjects(page._graphics, away);
  }

  drawOnTop(f: BoardPort, page: WbPage, g: Graphic): void {
    page.addToThumbnail(g);
    if (this.isShown(f, page)) this.engine.lowerRender?.renderObject(g);
  }

  /**
   * Applies a message to the page the way the hub applies it to the page's record (the action's
   * effect), brings the live page to the result and files the change; null when nothing changed.
   */
  fileRecords(f: WbFile, page: WbPage, msg: HubMsg, type: string): Opt | null {
    const before = pageRecords(f, page);
    const board = { id: f.id, pages: [{ id: page.id, graphics: structuredClone(before) }] as PageData[] };
    try {
      applyToCopy(board, msg);
    } catch (err) {
      if (err instanceof CopyError) return null;
      throw err;
    }
    const after = board.pages[0].graphics ?? [];
    const t = touchedBetween(before, after);
    if (!t.ids.size) return null;
    settlePage(f, page, after, before);
    const opt = new ReplayPatchOpt(type, String(msg.body.i ?? f.generateOptId()), f, page, t.ids, t.was, t.now, (ff, pp) => this.repaint(ff, pp));
    opt.start(null, true);
    f.addOpt(opt);
    if (f.getCurrerntPage() === page) f.loadPageImages(page);
    this.repaint(f, page);
    this.refreshSelections(f, page);
    return opt;
  }

  private target(msg: HubMsg): { f: WbFile; page: WbPage } | null {
    const f = this.engine.getWbFileByAddr(msg.address);
    const page = f?.getPageById(String(msg.body.p));
    return f && page ? { f, page } : null;
  }

  private replayRecords(msg: HubMsg, type: string): Opt | null {
    const t = this.target(msg);
    return t ? this.fileRecords(t.f, t.page, msg, type) : null;
  }

  private replayPageData(msg: HubMsg): void {
    const t = this.target(msg);
    const fields = msg.body.pageData;
    if (!t || typeof fields !== 'object' || fields === null) return;
    const opt = new ReplayPageDataOpt(String(msg.body.i), t.f, t.page, structuredClone(fields) as Record<string, unknown>, (f, p) => this.repaint(f, p));
    opt.start(null, true);
    t.f.addOpt(opt);
  }

  private replayFileData(msg: HubMsg): void {
    const f = this.engine.getWbFileByAddr(msg.address);
    const fields = msg.body.fileData;
    if (!f || typeof fields !== 'object' || fields === null) return;
    const opt = new ReplayFileDataOpt(String(msg.body.i), f, structuredClone(fields) as Record<string, unknown>);
    opt.start(null, true);
    f.addOpt(opt);
    if (f === this.engine.$inRenderIwbFile) f.redraw();
  }

  /** Page creation, paste, removal and moves, by the page operations; their undo is the local user's. */
  private replayPageList(msg: HubMsg, effect: 'createPage' | 'deletePage' | 'movePage'): void {
    const f = this.engine.getWbFileByAddr(msg.address);
    if (!f) return;
    const b = msg.body;
    const id = String(b.i);
    const shownBefore = f.getCurrerntPage();
    let opt: (Opt & { page?: WbPage | null; removedPage?: WbPage | null }) | null = null;
    if (effect === 'createPage') {
      const data = b.pageData as PageData | undefined;
      if (!data || typeof data !== 'object' || typeof data.id !== 'string' || f.getPageById(data.id)) return;
      const index = Number(b.insertIndex ?? b.toInsertIndex ?? f._pages.length);
      const paste = msg.action === 'pastePage';
      opt = paste ? new PastePageOpt(id, f, index, structuredClone(data)) : new CreatePageOpt(id, f, structuredClone(data), index, !!b.autoSwitch);
      opt.start(null, true);
      if (!opt.page) return;
      if (paste) f.callbackWBEvent('onPastePage', { ...f.currentFields(), insertIndex: index, page: opt.page.getSummary() });
      else reportPageCreated(f, opt.page, index);
    } else if (effect === 'deletePage') {
      const page = f.getPageById(String(b.p));
      // The engine needs a current page: the last one stays.
      if (!page || f._pages.length < 2) return;
      const index = f.getPageIndexById(page.id);
      // Only the participant who was on the removed page follows the sender to its next page.
      const to = shownBefore === page && typeof b.toPageId === 'string' ? b.toPageId : undefined;
      opt = new DeletePageOpt(id, f, page.id, to);
      opt.start(null, true);
      f.callbackWBEvent('onPageDeleted', { ...f.currentFields(), toRemoveIndex: index });
    } else {
      if (!f.getPageById(String(b.p)) || typeof b.toIndex !== 'number') return;
      opt = new ChangePageIndexOpt(id, f, String(b.p), b.toIndex);
      opt.start(null, true);
      f.callbackWBEvent('onPageIndexChange', { ...f.currentFields(), changePageId: String(b.p), toIndex: b.toIndex });
    }
    f.addOpt(opt);
    // Undo and redo of the filed operation are this user's own changes, which the hub must hear.
    opt.isRemote = false;
    if (f === this.engine.$inRenderIwbFile && f.getCurrerntPage() !== shownBefore) f.redraw();
  }

  // --- deletion, grouping -----------------------------------------------------------------------------

  /** The page's graphics with these ids: page-level ones in page order, then ones inside groups. */
  private graphicsOf(page: WbPage, ids: readonly string[]): Graphic[] {
    const wanted = new Set(ids);
    const top = page._graphics.filter((g) => wanted.has(g.id));
    const inner = ids
      .filter((id) => !top.some((g) => g.id === id))
      .map((id) => page.getGraphicById(id))
      .filter((g): g is Graphic => !!g);
    return [...top, ...inner];
  }

  /** Replays a deletion (ids in `g`, else `gids`). */
  onRemoteDeleteGraphic(msg: HubMsg): void {
    const ids = graphicIdsOf(msg.body, 'g');
    const t = this.target(msg);
    if (!ids.length || !t) return;
    const graphics = this.graphicsOf(t.page, ids);
    if (!graphics.length) return;
    const opt = new RemoteDeleteGraphicsOpt(String(msg.body.i), t.f, t.page, graphics, this.engine, (f, p) => this.repaint(f, p));
    opt.start(null, true);
    t.f.addOpt(opt);
    this.refreshSelections(t.f, t.page);
  }

  /** Replays a grouping; the new group becomes the sender's recorded selection. */
  onRemoteGroupGraphics(msg: HubMsg): void {
    const t = this.target(msg);
    if (!t) return;
    const connId = connOf(msg.body);
    this.releaseSelection(connId);
    if (!this.fileRecords(t.f, t.page, msg, 'group')) return;
    const group = t.page.getGraphicById(groupIdOf(msg.body) ?? String(msg.body.i));
    if (group) this._remoteActiveObjects.set(connId, group);
  }

  /** Replays an ungrouping; in a meeting the released members become the sender's recorded selection. */
  onRemoteUngroupGraphics(msg: HubMsg): void {
    const t = this.target(msg);
    if (!t) return;
    const connId = connOf(msg.body);
    const groupId = groupIdOf(msg.body);
    const group = groupId ? t.page._graphics.find((g) => g.id === groupId) : undefined;
    const memberIds = group ? group.members().map((m) => m.id) : [];
    this.releaseSelection(connId);
    if (!this.fileRecords(t.f, t.page, msg, 'ungroup')) return;
    const released = this.graphicsOf(t.page, memberIds).filter((g) => !g.group);
    // A temporary group takes its members until released, which only a meeting's messages do.
    if (released.length && this.engine.isInMeeting()) this._remoteActiveObjects.set(connId, new GroupG(released, true));
  }

  // --- remote selections ------------------------------------------------------------------------------

  private isInActiveObject(ids: readonly string[]): boolean {
    const active = this.engine.getActiveObject();
    if (!active) return false;
    const inside = [active, ...((active as GroupG).isTemp ? active.members() : [])];
    return inside.some((g) => ids.includes(g.id));
  }

  /** Shows a participant's selection (ids in `gids`) bordered in its colour, without handles. */
  onRemoteSelect(msg: HubMsg): void {
    const b = msg.body;
    const ids = graphicIdsOf(b, 'gids');
    const f = this.engine.$inRenderIwbFile;
    const page = f?.getPageById(String(b.p));
    if (!f || !page || !ids.length || (msg.address && this.engine.getWbFileByAddr(msg.address) !== f)) return;
    if (this.isInActiveObject(ids)) this.engine.disActiveObject();
    const colour = typeof b.userColor === 'string' && b.userColor ? b.userColor : REMOTE_SELECT_COLOR;
    this.showSelection(f, page, connOf(b), ids, colour);
  }

  private showSelection(f: WbFile, page: WbPage, connId: string, ids: readonly string[], colour: string): void {
    const found = this.graphicsOf(page, ids).filter((g) => !g.isHide);
    if (!found.length) return;
    this.releaseSelection(connId);
    const sel: RemoteShown = found.length === 1 && found[0].supportSelect ? found[0] : new GroupG(found, true);
    sel.connId = connId;
    sel.borderColor_bak = sel.borderColor;
    sel.borderColor = colour;
    sel.cpList_bak = sel.cpList;
    sel.cpList = [];
    sel.showBorder = true;
    this._remoteActiveObjects.set(connId, sel);
    const layer = this.isShown(f, page) ? this.engine.loadRemoteCanvasCtxByOptId(connId) : null;
    if (!layer) return;
    sel.remoteRender = layer;
    this.drawBorder(sel, layer);
    sel.isRenderInLow = true;
  }

  private drawBorder(sel: RemoteShown, layer: Render): void {
    layer.saveAndTransform();
    sel.renderBorders(layer.ctx);
    layer.restore();
    layer.hasData = true;
  }

  /** Shown selections on the page drawn again where their graphics now are (after a replayed change). */
  private refreshSelections(f: WbFile, page: WbPage): void {
    if (!this.isShown(f, page)) return;
    for (const [connId, sel] of [...this._remoteActiveObjects]) {
      if (!sel.connId) continue;
      const ids = ((sel as GroupG).isTemp ? sel.members() : [sel]).map((g) => g.id);
      if (!ids.some((id) => page.getGraphicById(id))) continue;
      const colour = sel.borderColor;
      this.releaseSelection(connId);
      this.showSelection(f, page, connId, ids, colour);
    }
  }

  /** Removes a participant's shown selection (ids in `g`, else `gids`). */
  onRemoteFreeSelect(msg: HubMsg): void {
    const b = msg.body;
    const f = this.engine.$inRenderIwbFile;
    const page = f?.getPageById(String(b.p));
    if (!f || !page || !graphicIdsOf(b, 'g').length) return;
    if (!this.releaseSelection(connOf(b))) return;
    if (f.getCurrerntPage() === page) this.repaint(f, page);
  }

  /** Gives the participant's shown selection its own look back and returns its layer. */
  private releaseSelection(connId: string): boolean {
    const sel = this._remoteActiveObjects.get(connId);
    if (!sel) return false;
    this._remoteActiveObjects.delete(connId);
    sel.connId = undefined;
    if (sel.borderColor_bak !== undefined) sel.borderColor = sel.borderColor_bak;
    if (sel.cpList_bak !== undefined) sel.cpList = sel.cpList_bak;
    sel.borderColor_bak = undefined;
    sel.cpList_bak = undefined;
    sel.isRenderInLow = true;
    sel.showBorder = false;
    if ((sel as GroupG).isTemp) sel.dispose();
    const layer = sel.remoteRender;
    sel.remoteRender = undefined;
    if (layer) {
      layer.clearContext();
      this.engine.freeRemoteCanvasContext(connId);
    }
    return true;
  }

  // --- name tips --------------------------------------------------------------------------------------

  /** Where a participant's pointer is on the shown board, for its name tip. */
  private showTip(msg: HubMsg): void {
    const b = msg.body;
    const f = this.engine.$inRenderIwbFile;
    if (typeof b.connId !== 'string' || !f || this.engine.getWbFileByAddr(msg.address) !== f || f.currentPageId() !== b.p) return;
    const p = pointOf(b.c);
    if (!p) return;
    this.engine.callbackWBEvent(REMOTE_TIP_EVENT, {
      fileId: f.id, connId: b.connId, userName: typeof b.userName === 'string' ? b.userName : '', userColor: b.userColor, x: p.x, y: p.y,
    });
  }

  /**
   * The view changed (another page or board, a zoom, a pan): replays whose page left the view give back
   * their layers, and shown selections are drawn again where they now stand, or taken off the layers.
   */
  onViewChange(): void {
    for (const d of this._inDoingOpt.values()) {
      if (!d.lent || this.isShown(d.replay.f, d.replay.page)) continue;
      d.layer.clearContext();
      this.engine.freeRemoteCanvasContext(d.connId);
      d.lent = false;
      d.layer = unseenLayer();
      d.replay.useLayer(d.layer);
    }
    const f = this.engine.$inRenderIwbFile;
    const page = f?.getCurrerntPage();
    for (const [connId, sel] of [...this._remoteActiveObjects]) {
      if (!sel.connId) continue;
      const members = (sel as GroupG).isTemp ? sel.members() : [sel];
      if (f && page && members.some((g) => page.getGraphicById(g.id) === g)) {
        const colour = sel.borderColor;
        this.releaseSelection(connId);
        this.showSelection(f, page, connId, members.map((g) => g.id), colour);
      } else if (sel.remoteRender) {
        sel.remoteRender.clearContext();
        sel.remoteRender = undefined;
        this.engine.freeRemoteCanvasContext(connId);
      }
    }
  }

  /** Ends what the agent holds: operations in progress and shown selections. */
  dispose(): void {
    for (const [key, d] of [...this._inDoingOpt]) this.close(key, d, (r) => r.abort());
    for (const connId of [...this._remoteActiveObjects.keys()]) this.releaseSelection(connId);
  }
}
