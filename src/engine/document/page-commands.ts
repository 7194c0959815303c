// The board's page commands: they choose positions and ids, run the page operation, put it into the
// history and report the first application.
import { canvasEnv } from '../canvas/types';
import { generateMixed } from '../geometry/ids';
import type { WbPage } from '../page/WbPage';
import type { GraphicData, PageData } from '../records/board-record';
import { ChangeBGColorOpt, ChangeBGImgOpt } from '../ops/bg-opts';
import {
  ChangePageIndexOpt, CreatePageOpt, DeletePageOpt, PastePageOpt, SwitchPageOpt, reportPageCreated,
} from '../ops/page-opts';
import { eraseStrokesOpt } from '../ops/erase-opts';
import type { WbFile } from './WbFile';
import { hubBodies } from '../hub/builders';

/** "onPageImported" follows an import by this long. */
export const PAGE_IMPORTED_DELAY = 1000;

/**
 * The index is the position at creation and is not updated when the page moves; the random part
 * keeps apart pages inserted at the same position.
 */
function newPageId(insertIndex: number): string {
  return `${insertIndex}${generateMixed(8)}`;
}

/**
 * Makes a page current without touching the history or sending onPageChanged; switchPage and
 * stepPage add both. Returns false only for an unknown id, and true with no further work when the
 * page is already current.
 */
export function switchPageById(f: WbFile, id: string): boolean {
  const page = f.getPageById(id);
  if (!page) {
    console.log('page not found:', id);
    return false;
  }
  if (f._inselPage === page) return true;
  // Must come before _inselPage changes, so that editing ends while the page it belongs to is
  // still the current one.
  f.endTextEditing();
  const old = f._inselPage;
  // The current page and its index are set before the blur and focus calls, so both already see
  // the new page as current.
  f._inselPage = page;
  f.syncPageIndex();
  old?.onBlur();
  page.onFocus();
  f.loadPageImages(page);
  f.redraw();
  if (page.type === 'act') f.host.enterActivityScene?.(page, false);
  return true;
}

export function createPage(f: WbFile, index: number | undefined, pageData: PageData | undefined, autoSwitch: boolean): WbPage | null {
  const count = f._pages.length;
  // Anything that is not a position inside the list means the end. With 3 pages, 1.7 gives 1,
  // while undefined, NaN, -1 and 5 all give 3.
  const at = index === undefined || index === null || !(index >= 0) || index >= count ? count : Math.floor(index);
  // A shallow copy, so that a fresh id is not written into the caller's record.
  const data: PageData = pageData ? { ...pageData } : {};
  // A page is never put in another's place: a clashing id gets a fresh one.
  if (data.id === undefined || data.id === null || f._pages.has(data.id)) data.id = newPageId(at);
  const opt = new CreatePageOpt(f.generateOptId(), f, data, at, autoSwitch);
  opt.start(null, false);
  // When the operation made no page, nothing enters the history and nothing is reported.
  if (!opt.page) return null;
  f.addOpt(opt);
  reportPageCreated(f, opt.page, at);
  return opt.page;
}

export function newAfterPage(f: WbFile, pageId: string, pageData?: PageData): WbPage | null {
  const i = f.getPageIndexById(pageId);
  // An unknown page id appends at the end; the new page becomes current either way.
  return createPage(f, i < 0 ? f._pages.length : i + 1, pageData, true);
}

export function importNewPages(f: WbFile, pageId: string | undefined, list: PageData[]): void {
  if (!list?.length) return;
  const named = pageId === undefined ? -1 : f.getPageIndexById(pageId);
  let at = named < 0 ? f._pages.length : named + 1;
  for (const data of list) {
    // The record's own id is always replaced, so importing the same pages twice cannot clash.
    const rec = { ...data, id: newPageId(at) };
    const opt = new CreatePageOpt(f.generateOptId(), f, rec, at, false);
    opt.start(null, false);
    // A record that yields no page is skipped without advancing the position, so the next one
    // takes its place and no gap arises. Each page that succeeds is its own history step.
    if (!opt.page) continue;
    f.addOpt(opt);
    reportPageCreated(f, opt.page, at, { changeIndex: false });
    at++;
  }
  setTimeout(() => f.callbackWBEvent('onPageImported', { fileId: f.id }), PAGE_IMPORTED_DELAY);
}

/**
 * Deletes a page. The only page of a board is never deleted: the engine needs a current page at all
 * times, and a blank page in its place would silently lose it.
 */
export function deletePage(f: WbFile, pageId: string, toPageId?: string): boolean {
  const page = f.getPageById(pageId);
  if (!page) return false;
  if (f._pages.length <= 1) {
    console.log('the only page is not deleted:', pageId);
    return false;
  }
  // A requested target counts only if it exists and is not the page being deleted. Otherwise,
  // deleting the current page picks the one before it, or the second page when the first goes:
  // from A, B, C, deleting C leads to B and deleting A leads to B. Deleting another page leaves
  // the target undefined.
  let target = toPageId && f.getPageById(toPageId) && toPageId !== pageId ? toPageId : undefined;
  if (!target && f._inselPage === page) {
    const i = f.getPageIndexById(pageId);
    target = f.getPageByIndex(i > 0 ? i - 1 : 1)?.id;
  }
  const opt = new DeletePageOpt(f.generateOptId(), f, pageId, target);
  opt.start(null, false);
  if (!opt.removedPage) return false;
  f.addOpt(opt);
  f.callbackWBEvent('onPageDeleted', { ...f.currentFields(), toRemoveIndex: opt.toRemovePageIndex });
  return true;
}

export function cutPage(f: WbFile, pageId: string): void {
  const page = f.getPageById(pageId);
  // The same refusal as in deletePage, made earlier so that a cut that cannot happen leaves the
  // previously cut page available for pasting.
  if (!page || f._pages.length <= 1) return;
  const index = f.getPageIndexById(pageId);
  // Exported before the deletion, while the page is still part of the board.
  f.inCopyPageData = f.exportPage(page);
  f.inCopyPage = page;
  if (deletePage(f, pageId)) {
    f.callbackWBEvent('onCutPage', { ...f.currentFields(), toRemovePageIndex: index, toRemovePageId: pageId });
  }
}

export function pasteAfterPage(f: WbFile, pageId: string): void {
  if (!f.inCopyPageData) return;
  const i = f.getPageIndexById(pageId);
  const at = i < 0 ? f._pages.length : i + 1;
  // Pasting works on a clone, so the kept record stays unchanged and can be pasted again.
  const opt = new PastePageOpt(f.generateOptId(), f, at, structuredClone(f.inCopyPageData));
  opt.start(null, false);
  if (!opt.page) return;
  f.addOpt(opt);
  f.callbackWBEvent('onPastePage', { ...f.currentFields(), insertIndex: at, page: opt.page.getSummary() });
}

export function changePageIndex(f: WbFile, pageId: string, toIndex: number): void {
  // Truncated and held within the list: with 4 pages, 2.9 gives 2, 99 gives 3, and -1 or a value
  // that is not a number gives 0.
  const to = Math.max(0, Math.min(f._pages.length - 1, Math.trunc(Number(toIndex) || 0)));
  if (f.getPageById(pageId)) {
    const opt = new ChangePageIndexOpt(f.generateOptId(), f, pageId, to);
    opt.start(null, false);
    f.addOpt(opt);
  }
  f.callbackWBEvent('onPageIndexChange', { ...f.currentFields(), changePageId: pageId, toIndex: to });
}

export function changePageData(
  f: WbFile, pageId: string, data: { activityType?: string; activityConfig?: Record<string, unknown>; graphics?: GraphicData[] },
): void {
  const page = f.getPageById(pageId);
  if (!page) return;
  // Type, configuration and graphics are replaced as a whole: a member left out of the data is
  // cleared, not kept.
  page.activityType = data.activityType;
  page.activityConfig = data.activityConfig ? structuredClone(data.activityConfig) : undefined;
  // The selection is dropped first, since the selected graphic may be among those removed next.
  if (f.host.getActiveObject()) f.host.disActiveObject();
  // Walks a copy of the list, because removing from the list being walked would skip entries.
  for (const g of [...page._graphics]) page.removeGraphic(g);
  for (const rec of data.graphics ?? []) {
    const g = f.importer.importGraphic(rec, f, page, false, false);
    if (g) {
      g.isHide = !!rec.isHide;
      page.addGraphic(g);
    }
  }
  if (f._inselPage === page) f.loadPageImages(page);
  f.redraw();
  // Not an operation, but a change of the board: the hub's copy follows it.
  f.sendHubMsg('changePage', hubBodies.changePage({ p: page.id, i: f.generateOptId() }, {
    activityType: page.activityType ?? null, activityConfig: page.activityConfig ?? null, graphics: page._graphics.map((g) => f.exportGraphic(g)),
  }));
}

/**
 * Sets members of an activity page's configuration (the matching game's arranged places) and leaves the
 * other members and the page's items alone. Pages without an activity keep none.
 */
export function changeActivityConfig(f: WbFile, pageId: string, changes: Record<string, unknown>): void {
  const page = f.getPageById(pageId);
  if (!page || !page.activityType || !changes || typeof changes !== 'object') return;
  // The merge is one level deep: changes of {b: 3} turn {a: 1, b: 2} into {a: 1, b: 3}, but a
  // nested object is replaced whole. The clone keeps later edits by the caller out of the page.
  page.activityConfig = { ...page.activityConfig, ...structuredClone(changes) };
  // The hub receives the whole merged configuration, not just the changed members.
  f.sendHubMsg('changePage', hubBodies.changePage({ p: page.id, i: f.generateOptId() }, { activityConfig: page.activityConfig }));
}

/** The audio items of the current page that play by themselves. */
function autoplayAudios(f: WbFile): Record<string, unknown>[] {
  const page = f._inselPage;
  if (!page) return [];
  return page._graphics
    .filter((g) => g.type === 'audio' && g.autoplay)
    .map((g) => ({ audioUrl: g.audioUrl, autoplay: g.autoplay, loopPlay: g.loopPlay, multiPagePlay: g.multiPagePlay, id: g.id, pageId: page.id }));
}

/**
 * Summary and audio list are read from the current page, so this has to be called after the
 * switch.
 */
export function reportPageChanged(f: WbFile): void {
  f.callbackWBEvent('onPageChanged', { fileId: f.id, info: f.getSummary(), audios: autoplayAudios(f) });
}

function leaveActivity(f: WbFile): void {
  const cur = f._inselPage as (WbPage & { pageOut?: () => void }) | null;
  if (cur?.type === 'act') cur.pageOut?.();
}

export function switchPage(f: WbFile, pageId: string): void {
  if (!f.getPageById(pageId)) {
    console.log('page not found:', pageId);
    return;
  }
  // Runs after the id check, so a failed switch does not leave the activity, and before the
  // operation, while the old page is still current.
  leaveActivity(f);
  const opt = new SwitchPageOpt(f.generateOptId(), f, pageId);
  opt.start(null, false);
  f.addOpt(opt);
  reportPageChanged(f);
}

/**
 * At either end of the board there is no target: no operation is recorded, yet onPageChanged is
 * still sent.
 */
export function stepPage(f: WbFile, step: 1 | -1): void {
  const target = f.getPageByIndex(f._pageIndex + step);
  if (target) {
    leaveActivity(f);
    const opt = new SwitchPageOpt(f.generateOptId(), f, target.id);
    opt.start(null, false);
    if (target.type === 'act') f.host.enterActivityScene?.(target, true);
    f.addOpt(opt);
  }
  reportPageChanged(f);
}

export function changeScene(f: WbFile, scene: string): void {
  f.host.scene = scene;
  const page = f._inselPage;
  if (page?.type === 'act') f.host.enterActivityScene?.(page, true);
}

/** Centred, wholly visible placement of a picture on the design area. */
export function centredPlacement(designW: number, designH: number, imgW: number, imgH: number): [number, number, number, number] {
  // The smaller ratio makes both sides fit. A 400 by 400 picture on 1920 by 1080 gets min(4.8,
  // 2.7) = 2.7, so it becomes 1080 by 1080 at x 420, y 0.
  const d = Math.min(designW / imgW, designH / imgH);
  const w = imgW * d;
  const h = imgH * d;
  return [(designW - w) / 2, (designH - h) / 2, w, h];
}

export async function changeBGImg(f: WbFile, pageId: string, address: string, allPages: boolean): Promise<void> {
  let img;
  try {
    img = await canvasEnv().loadImage(address);
  } catch (err) {
    console.error('changeBGImg:', address, err);
    return;
  }
  // Looked up only after the load, since the page may have been deleted while the picture was on
  // its way.
  const page = f.getPageById(pageId);
  if (!allPages && !page) {
    console.log('changeBGImg but page not found!!!');
    return;
  }
  const [x, y, w, h] = centredPlacement(f.designWidth, f.designHeight, img.width, img.height);
  // One operation covers all the chosen pages, so a single undo step takes the background back
  // everywhere.
  const opt = new ChangeBGImgOpt(f, allPages ? f.pageList() : [page!], address, x, y, w, h);
  opt.start();
  f.addOpt(opt);
}

export function changeBGColor(f: WbFile, pageId: string, colour: string, allPages: boolean, rectType: string): void {
  const page = f.getPageById(pageId);
  if (!allPages && !page) return;
  const opt = new ChangeBGColorOpt(f, allPages ? f.pageList() : [page!], colour, rectType);
  opt.start();
  f.addOpt(opt);
}

/** Takes every stroke off the current page as one step of the history; a page without strokes adds none. */
export function eraseStrokes(f: WbFile): void {
  const page = f._inselPage;
  // Hidden strokes count too, but a stroke inside a group does not, as only the page's own list is
  // checked.
  if (!page || !page._graphics.some((g) => g.type === 'path')) return;
  const opt = new eraseStrokesOpt(f.generateOptId(), f, page);
  opt.start(null, false);
  f.addOpt(opt);
}
