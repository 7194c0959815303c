// The view over the board canvas: the image-insert mask, the controllers and context menu over a
// selection, remote participants' name tips and the video preview, all placed in step with the board.
import { DiagramController, type DiagramSide } from './DiagramController';
import { TextAudioController } from './TextAudioController';
import { contextMenuInfo, selectionRegion, tipPosition, TIP_DEFAULT_COLOR } from './placement';
import { PREVIEW_ELEMENT_ID, VideoPreview } from './video-preview';
import type { VideoPlayerApi } from './video-player';
import { embedPlayers } from './youtube-embed';
import { REMOTE_TIP_EVENT } from '../replay/events';
import type {
  ContextMenuInfo, ContextMenuLike, OverlayBoardRef, OverlayCanvasKit, OverlayEventHandler,
  RegionController, SelectedGraphicInfo, SelectionReport,
} from './types';

export const INSERT_IMG_CURSOR = 'assets/cursor/insertImg.png';

export interface RemoteTip {
  connId: string;
  userName: string;
  color: string;
  x: number;
  y: number;
}

export interface CanvasOverlayOptions {
  /** The element laid over the board's wrapper, at its left and top; the overlay fills it. */
  el: HTMLElement;
  ctxMenu?: ContextMenuLike;
  textAudio?: RegionController;
  diagram?: RegionController;
  /** Adds a topic beside the shown mind-map topic, when the overlay makes its own diagram controller. */
  onDiagramAdd?: (side: DiagramSide, graphic: SelectedGraphicInfo, board: OverlayBoardRef | null) => void;
  players?: VideoPlayerApi;
  playerHost?: string;
  /** The page body's height (the context menu flips above a selection near its bottom). */
  bodyHeight?: () => number;
}

interface RemoteTipReport {
  fileId?: string;
  connId: string;
  userName: string;
  userColor?: string;
  x: number;
  y: number;
}

/** Engine events that move or end the selection views. */
const SELECTION_EVENTS = ['onActiveObject', 'onTransformEnd', 'onDisActiveObject', 'onBeforeTransform', 'onWBInfoChange'] as const;

export class CanvasOverlay {
  $canvasKit: OverlayCanvasKit | null = null;
  $iwbFileRef: OverlayBoardRef | null = null;
  isShowInsertImgCanvas = false;
  toInserImgUrl: string | null = null;
  toShowImageOptions: Record<string, unknown> | null = null;
  tips: RemoteTip[] = [];

  readonly el: HTMLElement;
  readonly textAudio: RegionController;
  readonly diagram: RegionController;
  readonly ctxMenu: ContextMenuLike | null;
  mask!: HTMLElement;
  private readonly tipLayer: HTMLElement;
  private readonly tipEls = new Map<string, HTMLElement>();
  private readonly doc: Document;
  private readonly players: VideoPlayerApi;
  private readonly bodyHeight: () => number;
  private lastSelection: SelectionReport | null = null;
  private preview: VideoPreview | null = null;
  private readonly handlers = new Map<string, OverlayEventHandler>();

  constructor(private readonly options: CanvasOverlayOptions) {
    this.el = options.el;
    this.doc = options.el.ownerDocument;
    // The board below keeps its pointer input; only the mask, buttons and player take it.
    this.el.style.pointerEvents = 'none';
    const win = this.doc.defaultView as Window;
    this.players = options.players ?? embedPlayers(win);
    this.bodyHeight = options.bodyHeight ?? (() => this.doc.body.clientHeight);
    this.ctxMenu = options.ctxMenu ?? null;
    this.textAudio = options.textAudio ?? this.own(new TextAudioController(this.doc));
    this.diagram = options.diagram ?? this.own(new DiagramController(this.doc, (side, g) => options.onDiagramAdd?.(side, g, this.$iwbFileRef)));
    this.tipLayer = this.doc.createElement('div');
    this.tipLayer.className = 'remoteTips';
    Object.assign(this.tipLayer.style, { position: 'absolute', left: '0', top: '0', pointerEvents: 'none' });
    this.el.appendChild(this.tipLayer);
    this._initImgInsertMask();
    this.initPlayerSlot();
  }

  /** The preview's player goes into the page's "player" element; the overlay brings one when the page has none. */
  private initPlayerSlot(): void {
    if (this.doc.getElementById(PREVIEW_ELEMENT_ID)) return;
    const slot = this.doc.createElement('div');
    slot.id = PREVIEW_ELEMENT_ID;
    Object.assign(slot.style, { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'auto' });
    this.el.appendChild(slot);
  }

  private own<T extends { el: HTMLElement }>(view: T): T {
    this.el.appendChild(view.el);
    return view;
  }

  // ── listening ──────────────────────────────────────────────────────────

  /** The board view's listener contract: the host once, then each focused board's proxy. */
  onCanvasEvent(name: string, a?: unknown, _b?: unknown): void {
    if (name === 'onInit') this.attach(a as OverlayCanvasKit);
    else if (name === 'onChangeFile') {
      this.$iwbFileRef = (a as OverlayBoardRef) ?? null;
      this.hideSelectionViews();
      this.clearTips();
    }
  }

  private attach(kit: OverlayCanvasKit): void {
    this.detach();
    this.$canvasKit = kit;
    const on: Record<(typeof SELECTION_EVENTS)[number], OverlayEventHandler> = {
      onActiveObject: (d) => this.forThisBoard(d) && this.onSelection(d),
      onTransformEnd: (d) => this.forThisBoard(d) && this.onSelection(d),
      onDisActiveObject: (d) => this.forThisBoard(d) && this.hideSelectionViews(),
      onBeforeTransform: (d) => this.forThisBoard(d) && this.hideSelectionViews(false),
      // Zoom and pan move the selection on the page: place its views again.
      onWBInfoChange: (d) => this.forThisBoard(d) && this.lastSelection && this.onSelection(this.lastSelection),
    };
    for (const name of SELECTION_EVENTS) {
      this.handlers.set(name, on[name]);
      kit.$on?.(name, on[name]);
    }
    // Where another participant's pointer is, as the replay agent reports it.
    const tip: OverlayEventHandler = (d: RemoteTipReport) => this.forThisBoard(d) && this.showTip(d.connId, d.userName, d.userColor, d.x, d.y);
    this.handlers.set(REMOTE_TIP_EVENT, tip);
    kit.$on?.(REMOTE_TIP_EVENT, tip);
  }

  private detach(): void {
    for (const [name, h] of this.handlers) this.$canvasKit?.$off?.(name, h);
    this.handlers.clear();
  }

  private forThisBoard(data: { fileId?: string } | undefined): boolean {
    const id = this.$iwbFileRef?._id;
    return !data?.fileId || !id || data.fileId === id;
  }

  /** A new selection: the menu for every selection, the diagram controller for a mind-map topic, the text-audio controller for a text. */
  onSelection(report: SelectionReport): void {
    this.hideSelectionViews();
    this.lastSelection = report;
    this.showCtxMenu(report);
    const graphics = report.selectGraphics ?? [];
    if (graphics.length !== 1) return;
    if (graphics[0].type === 'MindMapG') this.showDiagramController(report);
    else if (graphics[0].type === 'text') this.showTextAudio(report);
  }

  /** Hides the menu and both controllers; `forget` also drops the selection kept for re-placing. */
  hideSelectionViews(forget = true): void {
    if (forget) this.lastSelection = null;
    this.ctxMenu?.hide?.();
    this.textAudio.hide();
    this.diagram.hide();
  }

  // ── image-insert mask ──────────────────────────────────────────────────

  _initImgInsertMask(): void {
    const mask = this.doc.createElement('div');
    mask.className = 'insertImgMask';
    Object.assign(mask.style, { position: 'absolute', left: '0', top: '0', right: '0', bottom: '0', display: 'none', pointerEvents: 'auto' });
    mask.style.cursor = `url(${INSERT_IMG_CURSOR}), auto`;
    mask.addEventListener('click', (e) => this.onMaskClick(e));
    this.mask = mask;
    this.el.appendChild(mask);
  }

  /** Waits for a click on the board that places the image there. */
  showInsertImgMask(address: string, options?: Record<string, unknown> | null): void {
    this.toInserImgUrl = address;
    this.toShowImageOptions = options ?? null;
    this.setMask(true);
  }

  hideInsertImgMask(): void {
    this.setMask(false);
  }

  private setMask(shown: boolean): void {
    this.isShowInsertImgCanvas = shown;
    this.mask.style.display = shown ? 'block' : 'none';
  }

  private onMaskClick(e: MouseEvent): void {
    e.stopPropagation();
    this.setMask(false);
    const address = this.toInserImgUrl;
    const board = this.$iwbFileRef;
    // Without a board the image keeps waiting for the next mask.
    if (!address || !board) return;
    const [x, y] = board.getCanvasPosByScreenPos(e.clientX, e.clientY);
    board.insertImgWithUrl(address, { ...(this.toShowImageOptions ?? {}), x, y });
    this.toInserImgUrl = null;
    this.toShowImageOptions = null;
  }

  // ── selection views ────────────────────────────────────────────────────

  showTextAudio(selection: SelectionReport): void {
    this.showRegion(this.textAudio, selection);
  }

  showDiagramController(selection: SelectionReport): void {
    this.showRegion(this.diagram, selection);
  }

  private showRegion(view: RegionController, selection: SelectionReport): void {
    const board = this.$iwbFileRef;
    const first = selection.selectGraphics?.[0];
    if (!board || !first) return;
    const region = selectionRegion(selection.rect, board.getScreenPosByCanvasPos.bind(board));
    if (region) view.show(region, first);
  }

  /** Opens the context menu beside the selection; answers what it opened it with. */
  showCtxMenu(selection: SelectionReport): ContextMenuInfo | null {
    const board = this.$iwbFileRef;
    if (!board) return null;
    const info = contextMenuInfo(selection, board.getScreenPosByCanvasPos.bind(board), this.bodyHeight());
    if (info) this.ctxMenu?.show(info, this.$canvasKit, board);
    return info;
  }

  // ── remote participants' tips ──────────────────────────────────────────

  showTip(connId: string, userName: string, color: string | undefined, x: number, y: number): void {
    const board = this.$iwbFileRef;
    if (!board) return;
    const pos = tipPosition(x, y, board.getScreenPosByCanvasPos.bind(board), this.$canvasKit?.posAndSize ?? { left: 0, top: 0 });
    let tip = this.tips.find((t) => t.connId === connId);
    if (tip) Object.assign(tip, pos);
    else {
      tip = { connId, userName, color: color || TIP_DEFAULT_COLOR, ...pos };
      this.tips.push(tip);
    }
    this.paintTip(tip);
  }

  /** A participant who left takes their tip along. */
  removeTip(connId: string): void {
    this.tips = this.tips.filter((t) => t.connId !== connId);
    this.tipEls.get(connId)?.remove();
    this.tipEls.delete(connId);
  }

  private clearTips(): void {
    for (const t of [...this.tips]) this.removeTip(t.connId);
  }

  private paintTip(tip: RemoteTip): void {
    let el = this.tipEls.get(tip.connId);
    if (!el) {
      el = this.doc.createElement('div');
      el.className = 'remoteTip';
      el.dataset.connId = tip.connId;
      Object.assign(el.style, { position: 'absolute', color: '#ffffff', padding: '2px 6px', borderRadius: '4px', whiteSpace: 'nowrap' });
      this.tipEls.set(tip.connId, el);
      this.tipLayer.appendChild(el);
    }
    el.textContent = tip.userName;
    el.style.background = tip.color;
    el.style.left = `${tip.x}px`;
    el.style.top = `${tip.y}px`;
  }

  // ── video preview ──────────────────────────────────────────────────────

  /** Previews a video for `video.id`; a new preview replaces the one before it. */
  playVedio(video: { id: string }): void {
    this.preview?.cancel();
    this.preview = new VideoPreview(this.players, video.id, {
      origin: this.doc.defaultView?.location.origin,
      host: this.options.playerHost,
    });
  }

  dispose(): void {
    this.detach();
    this.preview?.cancel();
    this.preview = null;
    this.hideSelectionViews();
    this.clearTips();
    this.el.replaceChildren();
  }
}
