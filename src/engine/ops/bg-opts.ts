// Background colour and picture of pages, with what each page had saved for undo.
import type { BoardPort } from './board-port';
import type { WbPage } from '../page/WbPage';
import { Opt } from './Opt';
import { hubBodies } from '../hub/builders';

/**
 * The page's background as the hub keeps it: every background change, its undo and redo send it, so
 * the stored board follows. Cleared fields go as null, which a JSON message keeps.
 */
export function sendPageBackground(f: BoardPort, page: WbPage, opId: string): void {
  // Fields are read from the page when this runs, so a caller must change the page first and send
  // afterwards. A page without a colour sends `bgColor: null`, where an undefined value would drop
  // out of the JSON and leave the stored colour standing.
  const fields: Record<string, unknown> = {
    bgColor: page.bgColor ?? null, bgRectType: page.bgRectType ?? null, rect: page.bgRect ?? null, bgImg: page.bgImgSrc ?? null,
  };
  if (page.type === 'act') fields.activityConfig = page.activityConfig ?? null;
  f.sendHubMsg('changePage', hubBodies.changePage({ p: page.id, i: opId }, fields));
}

/**
 * A snapshot taken before a change; undo writes it back to the page at the same index in the
 * operation's list.
 */
export interface SavedBackground {
  bgColor: string | undefined;
  bgRectType: string | undefined;
  bgRect: number[] | undefined;
  bgImg: string | undefined;
  bgOffsetX: number;
  bgOffsetY: number;
  bgRealW: number;
  bgRealH: number;
  justPageRect: boolean;
  /** An activity page's own background (`activityConfig.background`). */
  activityBackground?: unknown;
  /**
   * Three states: undefined means the activity background was not saved and undo leaves it alone,
   * false means the key was absent and undo deletes it, true means `activityBackground` is put
   * back, even if its value is undefined.
   */
  hadActivityBackground?: boolean;
}

/**
 * The rect is copied, so a later change to the page's own array cannot alter the snapshot.
 * `withActivity` is set only by the picture change, the one that writes `activityConfig`.
 */
function save(page: WbPage, withActivity: boolean): SavedBackground {
  const s: SavedBackground = {
    bgColor: page.bgColor,
    bgRectType: page.bgRectType,
    bgRect: page.bgRect ? [...page.bgRect] : undefined,
    bgImg: page.bgImgSrc,
    bgOffsetX: page.bgOffsetX,
    bgOffsetY: page.bgOffsetY,
    bgRealW: page.bgRealW,
    bgRealH: page.bgRealH,
    justPageRect: page.bgRectType === 'page',
  };
  if (withActivity && page.type === 'act') {
    s.hadActivityBackground = !!page.activityConfig && 'background' in page.activityConfig;
    s.activityBackground = page.activityConfig?.background;
  }
  return s;
}

/** The shown page's background layer after a change: cleared, then painted unless transparent. */
function updateLayer(f: BoardPort, page: WbPage, colour: string | undefined): void {
  const bg = f.layers()?.bgRender;
  // The shown page matches by object or by id. For another page there is nothing to repaint, as
  // the layer holds only the shown page's background.
  if (!bg || (f._inselPage !== page && f._inselPage?.id !== page.id)) return;
  bg.clearContext();
  if (page.bgImg || (colour && colour !== 'transparent')) {
    bg.saveAndTransform();
    page.renderPageRectBG(bg.ctx);
    bg.restore();
  }
}

function reportChange(f: BoardPort, page: WbPage, field: 'bgColor' | 'bgImg', value: unknown): void {
  f.callbackWBEvent('onPageBGChange', { fileId: f.id, pageId: page.id, pageIndex: f.getPageIndexById(page.id), [field]: value });
}

function restore(f: BoardPort, page: WbPage, s: SavedBackground): void {
  if (s.bgImg) {
    void page.setBGImgInner(s.bgImg, s.bgOffsetX, s.bgOffsetY, s.bgRealW, s.bgRealH);
  } else {
    page.bgImgSrc = undefined;
    page.bgImg = null;
    page.setBGColor(s.bgColor ?? 'transparent', s.bgRectType, s.bgRect);
    // `setBGColor` was given 'transparent' for a page that had no colour. Putting undefined back
    // makes the following hub message carry null, as before the change, and not 'transparent'.
    if (s.bgColor === undefined) page.bgColor = undefined;
  }
  if (s.hadActivityBackground !== undefined) {
    page.activityConfig ??= {};
    if (s.hadActivityBackground) page.activityConfig.background = s.activityBackground;
    else delete page.activityConfig.background;
  }
  updateLayer(f, page, s.bgColor);
  f.refreshThumbnail(page);
  reportChange(f, page, 'bgColor', s.bgColor);
}

function restoreAll(opt: Opt & { wbFile: BoardPort; pages: WbPage[]; oldPagesConfig: SavedBackground[] }): void {
  opt.pages.forEach((p, i) => {
    // Before `start` the saved list is empty, so undo touches no page and sends nothing.
    if (!opt.oldPagesConfig[i]) return;
    restore(opt.wbFile, p, opt.oldPagesConfig[i]);
    sendPageBackground(opt.wbFile, p, opt.id);
  });
}

export class ChangeBGColorOpt extends Opt {
  oldPagesConfig: SavedBackground[] = [];

  constructor(readonly wbFile: BoardPort, readonly pages: WbPage[], readonly toBGColor: string, readonly bgRectType = 'page') {
    super('changeBGColor', { id: wbFile.generateOptId() });
  }

  private apply(page: WbPage, alwaysRect: boolean): void {
    const rect = alwaysRect || this.bgRectType === 'page' ? [...page.getRect()] : undefined;
    // The picture goes before the colour is set: with `bgImg` left, `updateLayer` would paint even
    // for 'transparent', and the hub message would still name the old picture.
    page.bgImgSrc = undefined;
    page.bgImg = null;
    page.setBGColor(this.toBGColor, this.bgRectType, rect);
    updateLayer(this.wbFile, page, this.toBGColor);
    this.wbFile.refreshThumbnail(page);
    reportChange(this.wbFile, page, 'bgColor', this.toBGColor);
    sendPageBackground(this.wbFile, page, this.id);
  }

  start(): void {
    // All pages are saved before the first one changes. Passing false leaves
    // `hadActivityBackground` undefined, so undoing a colour keeps `activityConfig` as it is.
    this.oldPagesConfig = this.pages.map((p) => save(p, false));
    for (const p of this.pages) this.apply(p, false);
  }

  redo(): void {
    this.pages.forEach((p, i) => this.oldPagesConfig[i] && this.apply(p, true));
  }

  undo(): void {
    restoreAll(this);
  }
}

export class ChangeBGImgOpt extends Opt {
  oldPagesConfig: SavedBackground[] = [];

  constructor(
    readonly wbFile: BoardPort, readonly pages: WbPage[], readonly toBGImgSrc: string,
    readonly offsetX: number, readonly offsetY: number, readonly realW: number, readonly realH: number,
  ) {
    super('changeBGImg', { id: wbFile.generateOptId() });
  }

  private apply(): void {
    for (const p of this.pages) {
      void p.setBGIMg(this.toBGImgSrc, this.offsetX, this.offsetY, this.realW, this.realH);
      // An activity page keeps the picture's source in its config too, created here if absent.
      // This comes before `sendPageBackground`, which sends the whole config for such a page.
      if (p.type === 'act') (p.activityConfig ??= {}).background = this.toBGImgSrc;
      reportChange(this.wbFile, p, 'bgImg', this.toBGImgSrc);
      sendPageBackground(this.wbFile, p, this.id);
    }
  }

  start(): void {
    this.oldPagesConfig = this.pages.map((p) => save(p, true));
    this.apply();
  }

  redo(): void {
    // No new snapshot is taken: saving again here is not needed, since `start` already holds the
    // state that undo must return to.
    this.apply();
  }

  undo(): void {
    restoreAll(this);
  }
}
