// The page side bar's state: thumbnail size from the bar's width, the page list it fills into the
// board context, thumbnail requests and answers, the marked page and the page a tap selects.
import { markRaw } from 'vue';
import { applyPageEvent, PAGE_LIST_EVENTS, type PageEntry, type PageListEvent } from './page-list';
import type { BoardCommandArgs, BoardCommandName } from '../../engine/document';

type Handler = (data: any, transfer?: unknown) => void;

/** The focused board's proxy as the bar uses it. */
export interface SideBoardRef {
  _id: string;
  pageId: string | null;
  pageIndex: number;
  pageLength: number;
  pages: PageEntry[];
  requestPageThumbnail(pageId: string, width?: number, height?: number): void;
}

export interface SideCanvasHost {
  $on(name: string, handler: Handler): void;
  $off(name: string, handler: Handler): void;
  callIwbFileWithoutReturn<K extends BoardCommandName>(method: K, fileId: string, ...args: BoardCommandArgs<K>): void;
  /** The engine, when it runs in the page. */
  vemtwb?: { $iwbFileMap: Map<string, EngineBoard> } | null;
}

/** The engine's board as far as thumbnails go, for engines that do not answer thumbnail requests yet. */
interface EngineBoard {
  requestPageThumbnail?: unknown;
  getPageById(id: string): EnginePage | undefined;
}
interface EnginePage {
  thumbnailCanvas: unknown;
  thumbnailCanvasCtx: unknown;
  genThumbnailAndNotify(canvas: any, ctx: any): void;
}

/** The board context's fields the bar fills. */
export interface SideBoardContext {
  pages: PageEntry[];
  pageSize: number;
  pageIndex: number;
  $iwbFileRef: SideBoardRef | null;
  $canvasKit: SideCanvasHost | null;
}

export type ThumbnailImage = CanvasImageSource & { width: number; height: number };

export class PageSideState {
  canvasWidth = 0;
  canvasHeight = 0;
  canvasWDivideWidth = 0.8;
  canvasWHRate = 16 / 9;
  pageSize = 0;
  inSelPageId: string | null = null;
  visible = true;
  /** Bumped when a thumbnail arrives, so the view redraws it. */
  thumbVersion: Record<string, number> = {};
  readonly thumbs: Map<string, ThumbnailImage> = markRaw(new Map());
  /** `this` as the view sees it (the reactive proxy once wrapped). */
  self: PageSideState = this;
  private kit: SideCanvasHost | null = null;
  private handlers: [string, Handler][] = [];

  constructor(private readonly board: () => SideBoardContext | undefined) {}

  get $iwbFileRef(): SideBoardRef | null {
    return this.board()?.$iwbFileRef ?? null;
  }

  /** A size report of the bar's element. */
  onResize(width: number): void {
    this.self.canvasWidth = Math.trunc(2 * Math.trunc(width) * this.canvasWDivideWidth);
    this.self.canvasHeight = Math.trunc(this.self.canvasWidth / this.canvasWHRate);
  }

  /** Rebuilds the bar and the board context's page list from the focused board. */
  onWorkItemChange(): void {
    const ctx = this.board();
    this.self.visible = true;
    this.listen(ctx?.$canvasKit ?? null);
    const ref = ctx?.$iwbFileRef;
    if (!ctx || !ref) {
      if (ctx) {
        ctx.pages = [];
        ctx.pageSize = 0;
      }
      this.self.pageSize = 0;
      this.self.inSelPageId = null;
      return;
    }
    this.self.pageSize = ref.pageLength;
    ctx.pageSize = ref.pageLength;
    this.self.inSelPageId = ref.pageId;
    const keep = new Map(ctx.pages.map((p) => [p.id, p]));
    ctx.pages = [];
    for (const p of ref.pages ?? []) {
      // A page keeps the transition the effect panel wrote onto its summary.
      ctx.pages.push({ ...p, ...(keep.get(p.id)?.animation !== undefined ? { animation: keep.get(p.id)!.animation } : {}) });
      this.request(ref, p.id);
    }
    this.markCurrent(ref.pageId);
  }

  hide(): void {
    this.self.visible = false;
  }

  /** Selects a page by a tap on its thumbnail. */
  selectPage(pageId: string): void {
    const ctx = this.board();
    const ref = ctx?.$iwbFileRef;
    if (!ref || !ctx?.$canvasKit || pageId === ref.pageId) return;
    ctx.$canvasKit.callIwbFileWithoutReturn('switchPage', ref._id, pageId);
  }

  /** A new page after the last one; the board turns to it (an undoable page operation the hub receives). */
  newPage(): void {
    const ctx = this.board();
    const ref = ctx?.$iwbFileRef;
    const last = ctx?.pages.at(-1)?.id ?? ref?.pageId;
    if (!ref || !ctx?.$canvasKit || !last) return;
    ctx.$canvasKit.callIwbFileWithoutReturn('newAfterPage', ref._id, last);
  }

  /** Whether the current page may be deleted: never the only page. */
  get canDelete(): boolean {
    return (this.board()?.pageSize ?? 0) > 1 && !!this.inSelPageId;
  }

  /** Deletes the current page; the board turns to a neighbour. */
  deleteCurrent(): void {
    const ctx = this.board();
    const ref = ctx?.$iwbFileRef;
    if (!ref || !ctx?.$canvasKit || !this.canDelete || !ref.pageId) return;
    ctx.$canvasKit.callIwbFileWithoutReturn('deletePage', ref._id, ref.pageId);
  }

  private request(ref: SideBoardRef, pageId: string): void {
    if (!(this.canvasWidth > 0 && this.canvasHeight > 0)) return;
    const board = this.kit?.vemtwb?.$iwbFileMap.get(ref._id);
    if (board && typeof board.requestPageThumbnail !== 'function') {
      // An engine in the page without thumbnail requests: give the page its thumbnail canvas, which the
      // engine then repaints and reports after every change of the page.
      const page = board.getPageById(pageId);
      if (!page || typeof document === 'undefined') return;
      const canvas = document.createElement('canvas');
      canvas.width = this.canvasWidth;
      canvas.height = this.canvasHeight;
      page.thumbnailCanvas = canvas;
      page.thumbnailCanvasCtx = canvas.getContext('2d');
      page.genThumbnailAndNotify(canvas, page.thumbnailCanvasCtx);
      return;
    }
    ref.requestPageThumbnail(pageId, this.canvasWidth, this.canvasHeight);
  }

  private markCurrent(pageId: string | null | undefined): void {
    const ctx = this.board();
    if (!pageId || !ctx) return;
    this.self.inSelPageId = pageId;
    const i = ctx.pages.findIndex((p) => p.id === pageId);
    if (i >= 0) ctx.pageIndex = i;
  }

  private listen(kit: SideCanvasHost | null): void {
    if (kit === this.kit) return;
    this.stopListening();
    this.kit = kit;
    if (!kit) return;
    const on = (name: string, h: Handler) => {
      kit.$on(name, h);
      this.handlers.push([name, h]);
    };
    const forFocused = (d: { fileId?: string } | undefined) => {
      const ref = this.$iwbFileRef;
      return !!ref && (!d?.fileId || d.fileId === ref._id);
    };
    for (const name of PAGE_LIST_EVENTS) {
      on(name, (d) => {
        const ctx = this.board();
        const ref = ctx?.$iwbFileRef;
        if (!ctx || !ref || !forFocused(d)) return;
        const { list, added } = applyPageEvent(ctx.pages, name as PageListEvent, d ?? {});
        ctx.pages = list;
        // The proxy's own list is the import's; it follows here so every reader sees the same pages.
        ref.pages = list.map(({ id, type }) => ({ id, type }));
        const size = Number.isInteger(d?.pageLength) ? d.pageLength : list.length;
        this.self.pageSize = size;
        ctx.pageSize = size;
        if (name === 'onPageDeleted') this.thumbs.forEach((_v, id) => { if (!list.some((p) => p.id === id)) this.thumbs.delete(id); });
        if (added) this.request(ref, added);
        this.markCurrent(d?.pageId ?? ref.pageId);
      });
    }
    for (const name of ['onPageChanged', 'onWBInfoChange']) {
      on(name, (d) => {
        if (!forFocused(d)) return;
        this.markCurrent(d?.info?.pageId ?? d?.pageId);
      });
    }
    on('respPageThumbnail', (d, transfer) => {
      const img = ((transfer as unknown[] | undefined)?.[0] ?? d?.image) as ThumbnailImage | undefined;
      if (!d?.pageId || !img) return;
      this.thumbs.set(d.pageId, img);
      this.self.thumbVersion[d.pageId] = (this.self.thumbVersion[d.pageId] ?? 0) + 1;
    });
  }

  private stopListening(): void {
    if (this.kit) for (const [n, h] of this.handlers) this.kit.$off(n, h);
    this.handlers = [];
    this.kit = null;
  }

  dispose(): void {
    this.stopListening();
  }
}
