// Operations on the list of pages: create, delete, paste, move and switch. Undo and redo report the page
// events of their effect; local starts send their hub message.
import { generateMixed } from '../geometry/ids';
import type { XY } from '../geometry/point';
import type { WbPage } from '../page/WbPage';
import type { PageData } from '../records/board-record';
import type { BoardPort } from './board-port';
import { Opt } from './Opt';
import { hubBodies } from '../hub/builders';

/** Undo and redo reach the hub too: the stored board is built from the messages (a replay sends nothing). */
function send(f: BoardPort, opt: Opt, action: string, body: Record<string, unknown>): void {
  // An operation flagged as remote sends nothing from undo or redo; only steps of locally started
  // operations go out.
  if (!opt.isRemote) f.sendHubMsg(action, body);
}

function created(f: BoardPort, page: WbPage, insertIndex: number, extra: Record<string, unknown> = {}): void {
  // The extra fields are spread last, so they win over the page fields of the same name; pageType
  // is null while no page is shown.
  f.callbackWBEvent('onPageCreated', {
    ...f.currentFields(), pageType: f._inselPage?.type ?? null, insertIndex, page: page.getSummary(), ...extra,
  });
}

function deleted(f: BoardPort, toRemoveIndex: number): void {
  // currentFields is read at the moment of the call, so callers switch pages first and the event
  // describes the board after the removal.
  f.callbackWBEvent('onPageDeleted', { ...f.currentFields(), toRemoveIndex });
}

/** Takes a page out of the list; the current page, if it was that one, is left to the caller. */
function takeOut(f: BoardPort, page: WbPage): number {
  // The index has to be read before the removal, as the page can't be found in the list
  // afterwards. Callers use it to report the gap and to pick a neighbour.
  const i = f.getPageIndexById(page.id);
  f._pages.remove(page.id);
  return i;
}

function putIn(f: BoardPort, page: WbPage, index: number): void {
  f._pages.addTo(index, page.id, page);
  f.syncPageIndex();
}

export class CreatePageOpt extends Opt {
  page: WbPage | null = null;
  _oldPageId: string | undefined;

  constructor(id: string, readonly wbFile: BoardPort, public pageData: PageData, public insertIndex: number, public autoSwitch = false) {
    super('createPage', { id });
  }

  start(_p?: XY | null, isRemote = false): void {
    super.start(_p, isRemote);
    const f = this.wbFile;
    // The last argument is true only for a local start. When no page comes back, page stays null
    // and undo and redo do nothing.
    this.page = f.importer.importPage(this.pageData, f, !isRemote);
    if (!this.page) return;
    // Taken before the switch below replaces the current page; undo goes back to this one.
    this._oldPageId = f._inselPage?.id;
    putIn(f, this.page, this.insertIndex);
    // A board that shows no page switches to the new one even without autoSwitch.
    if (this.autoSwitch || !f._inselPage) f.switchPageById(this.page.id);
    if (!isRemote) {
      // The imported page is exported again, so the message holds the page as this board built it,
      // under the same id as p.
      this.pageData = f.exportPage(this.page);
      f.sendHubMsg('createPage', {
        p: this.page.id, i: this.id, pageData: this.pageData, insertIndex: this.insertIndex, autoSwitch: this.autoSwitch, s: 0,
      });
    }
  }

  undo(): void {
    const f = this.wbFile;
    if (!this.page) return;
    const index = takeOut(f, this.page);
    if (f._inselPage === this.page) {
      // Goes back to the earlier page if it still exists, else to a neighbour: a page removed from
      // index 3 gives index 2, one from index 0 gives index 0, which is now the page that followed
      // it.
      const back = (this._oldPageId && f.getPageById(this._oldPageId)) || f.getPageByIndex(Math.max(0, index - 1));
      // Cleared before the switch, so a removed page doesn't stay current when the list has become
      // empty.
      f._inselPage = null;
      if (back) f.switchPageById(back.id);
    } else if (this.autoSwitch && this._oldPageId) {
      f.switchPageById(this._oldPageId);
    }
    f.syncPageIndex();
    // Event and message come after the switch, because both report the page that is now shown.
    deleted(f, index);
    send(f, this, 'deletePage', hubBodies.deletePage({ p: this.page.id, i: this.id }, f._inselPage?.id));
  }

  redo(): void {
    const f = this.wbFile;
    if (!this.page) return;
    // The same page object goes back in rather than a new import, so other history entries that
    // hold a reference to it still work on the listed page.
    putIn(f, this.page, this.insertIndex);
    if (this.autoSwitch) f.switchPageById(this.page.id);
    created(f, this.page, this.insertIndex);
    // Exported afresh, so the message carries the content the page has now, not the pageData kept
    // at the start.
    send(f, this, 'createPage', hubBodies.createPage({ p: this.page.id, i: this.id }, f.exportPage(this.page), this.insertIndex, this.autoSwitch));
  }
}

/**
 * Deletes a page but keeps the object, its index and whether it was shown, which is all that undo
 * needs to restore it. An unknown page id leaves removedPage null, and then undo and redo do
 * nothing.
 */
export class DeletePageOpt extends Opt {
  removedPage: WbPage | null = null;
  isRemoveCurrentPage = false;
  toRemovePageIndex = -1;

  constructor(id: string, readonly wbFile: BoardPort, readonly pageId: string, readonly toPageId?: string) {
    super('deletePage', { id });
  }

  /**
   * Shared by start and redo; needs removedPage and toRemovePageIndex to be set.
   */
  private removeAndMove(): void {
    const f = this.wbFile;
    const page = this.removedPage!;
    takeOut(f, page);
    // Looked up after the removal, so a target equal to the deleted page isn't found and the
    // neighbour is chosen instead. A valid target is shown even if the deleted page wasn't the
    // current one.
    if (this.toPageId && f.getPageById(this.toPageId)) {
      if (f._inselPage === page) f._inselPage = null;
      f.switchPageById(this.toPageId);
    } else if (f._inselPage === page) {
      // No target given for the shown page: the one before it, or after it for the first page.
      f._inselPage = null;
      // With pages A, B, C, deleting B (index 1) shows index 0, A; deleting A also reads index 0,
      // which is B by then. With no page left, the current page stays null.
      const next = f.getPageByIndex(Math.max(0, this.toRemovePageIndex - 1));
      if (next) f.switchPageById(next.id);
    }
    f.syncPageIndex();
  }

  start(_p?: XY | null, isRemote = false): void {
    super.start(_p, isRemote);
    const f = this.wbFile;
    const page = f.getPageById(this.pageId);
    if (!page) return;
    this.removedPage = page;
    // Both values must be read before removeAndMove, which changes the current page and the list.
    this.isRemoveCurrentPage = f._inselPage === page;
    this.toRemovePageIndex = f.getPageIndexById(page.id);
    this.removeAndMove();
    if (!isRemote) {
      const body: Record<string, unknown> = { p: this.pageId, i: this.id, s: 0 };
      if (this.toPageId) body.toPageId = this.toPageId;
      f.sendHubMsg('deletePage', body);
    }
  }

  undo(): void {
    const f = this.wbFile;
    if (!this.removedPage) return;
    putIn(f, this.removedPage, this.toRemovePageIndex);
    if (this.isRemoveCurrentPage) f.switchPageById(this.removedPage.id);
    created(f, this.removedPage, this.toRemovePageIndex);
    // The last argument stands where CreatePageOpt passes autoSwitch: the restored page is to be
    // switched to only if it was the shown one when deleted.
    send(f, this, 'createPage', hubBodies.createPage(
      { p: this.removedPage.id, i: this.id }, f.exportPage(this.removedPage), this.toRemovePageIndex, this.isRemoveCurrentPage,
    ));
  }

  redo(): void {
    if (!this.removedPage) return;
    this.removeAndMove();
    deleted(this.wbFile, this.toRemovePageIndex);
    send(this.wbFile, this, 'deletePage', hubBodies.deletePage({ p: this.pageId, i: this.id }, this.toPageId));
  }
}

export class PastePageOpt extends Opt {
  page: WbPage | null = null;
  _oldPageId: string | undefined;

  constructor(id: string, readonly wbFile: BoardPort, public toInsertIndex: number, public pageData: PageData) {
    super('pastePage', { id });
  }

  start(_p?: XY | null, isRemote = false): void {
    super.start(_p, isRemote);
    const f = this.wbFile;
    // A local paste gets a new id, generateMixed(6) followed by the page count, so the copy
    // doesn't share its source's id; the spread leaves the caller's record untouched. A remote
    // paste keeps the id it came with, so both boards name the page alike.
    const data = isRemote ? this.pageData : { ...this.pageData, id: generateMixed(6) + String(f._pages.length) };
    this.page = f.importer.importPage(data, f, !isRemote);
    if (!this.page) return;
    this._oldPageId = f._inselPage?.id;
    this.pageData = f.exportPage(this.page);
    // The index is clamped to the list: with 4 pages, 9 inserts at 4, the end, and -2 inserts at
    // 0.
    f._pages.stack.splice(Math.max(0, Math.min(this.toInsertIndex, f._pages.length)), 0, { key: this.page.id, value: this.page });
    f.switchPageById(this.page.id);
    if (!isRemote) {
      f.sendHubMsg('pastePage', { p: this.page.id, pageData: this.pageData, toInsertIndex: this.toInsertIndex, i: this.id, s: 0 });
    }
  }

  undo(): void {
    const f = this.wbFile;
    if (!this.page) return;
    const index = takeOut(f, this.page);
    if (f._inselPage === this.page) f._inselPage = null;
    // Unlike the undo of a creation, this switches back whichever page is shown at the time.
    const back = (this._oldPageId && f.getPageById(this._oldPageId)) || f.getPageByIndex(Math.max(0, index - 1));
    if (back) f.switchPageById(back.id);
    f.syncPageIndex();
    deleted(f, index);
    send(f, this, 'deletePage', hubBodies.deletePage({ p: this.page.id, i: this.id }, f._inselPage?.id));
  }

  redo(): void {
    const f = this.wbFile;
    if (!this.page) return;
    f._pages.stack.splice(Math.max(0, Math.min(this.toInsertIndex, f._pages.length)), 0, { key: this.page.id, value: this.page });
    f.switchPageById(this.page.id);
    // Redo has its own paste event, while undo is reported as an ordinary page deletion.
    f.callbackWBEvent('onPastePage', { ...f.currentFields(), insertIndex: this.toInsertIndex, page: this.page.getSummary() });
    send(f, this, 'pastePage', hubBodies.pastePage({ p: this.page.id, i: this.id }, f.exportPage(this.page), this.toInsertIndex));
  }
}

export class ChangePageIndexOpt extends Opt {
  page: WbPage | null = null;
  pageOldIndex = -1;

  constructor(id: string, readonly wbFile: BoardPort, readonly pageId: string, readonly toIndex: number) {
    super('changePageIndex', { id });
  }

  private moveTo(index: number): void {
    const f = this.wbFile;
    takeOut(f, this.page!);
    // The index counts places in the list without the page: moving A to 2 in A, B, C, D leaves B,
    // C, D and gives B, C, A, D, so A ends at index 2. Moving it to 0 restores the order, which is
    // why undo can use the plain old index.
    f._pages.stack.splice(Math.max(0, Math.min(index, f._pages.length)), 0, { key: this.page!.id, value: this.page! });
    f.syncPageIndex();
  }

  start(_p?: XY | null, isRemote = false): void {
    super.start(_p, isRemote);
    const f = this.wbFile;
    const page = f.getPageById(this.pageId);
    if (!page) return;
    this.page = page;
    // Must be read before the move, as undo has no other record of the old place.
    this.pageOldIndex = f.getPageIndexById(page.id);
    this.moveTo(this.toIndex);
    if (!isRemote) f.sendHubMsg('changePageIndex', { p: this.pageId, toIndex: this.toIndex, i: this.id, s: 0 });
  }

  undo(): void {
    if (!this.page) return;
    this.moveTo(this.pageOldIndex);
    this.wbFile.callbackWBEvent('onPageIndexChange', { ...this.wbFile.currentFields(), changePageId: this.pageId, toIndex: this.pageOldIndex });
    // Undo is sent as another move, with the old index as its target.
    send(this.wbFile, this, 'changePageIndex', hubBodies.changePageIndex({ p: this.pageId, i: this.id }, this.pageOldIndex));
  }

  redo(): void {
    if (!this.page) return;
    this.moveTo(this.toIndex);
    this.wbFile.callbackWBEvent('onPageIndexChange', { ...this.wbFile.currentFields(), changePageId: this.pageId, toIndex: this.toIndex });
    send(this.wbFile, this, 'changePageIndex', hubBodies.changePageIndex({ p: this.pageId, i: this.id }, this.toIndex));
  }
}

/** A page switch in the history: undo goes back to the page that was shown. */
export class SwitchPageOpt extends Opt {
  fromPageId: string | undefined;

  constructor(id: string, readonly wbFile: BoardPort, readonly pageId: string) {
    super('switchPage', { id });
  }

  /**
   * Sends no message and reports no event itself; whatever a switch entails is left to
   * switchPageById.
   */
  start(_p?: XY | null, isRemote = false): void {
    super.start(_p, isRemote);
    this.fromPageId = this.wbFile._inselPage?.id;
    this.wbFile.switchPageById(this.pageId);
  }

  undo(): void {
    // With no page shown before the switch there is nothing to go back to, and undo leaves the
    // page as it is.
    if (this.fromPageId) this.wbFile.switchPageById(this.fromPageId);
  }

  redo(): void {
    this.wbFile.switchPageById(this.pageId);
  }
}

export { created as reportPageCreated };
