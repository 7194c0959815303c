// Operations a replay puts into the receiver's history when the message carries its change as records.
// The replay itself sends nothing; undo and redo are the local user's own changes, so they reach the hub.
import type { BoardPort } from '../ops/board-port';
import { hubBodies } from '../hub/builders';
import { Opt } from '../ops/Opt';
import type { WbPage } from '../page/WbPage';
import type { GraphicData } from '../records/board-record';
import { pageRecords, patchBetween, settlePage, withTouched, type PlacedRecord } from './page-records';

/** Draws the page again after a replay, without touching the local selection or the upper layer. */
export type PageRepaint = (f: BoardPort, page: WbPage) => void;

/** A replayed change of a page's graphics, undone and redone by the records of what it touched. */
export class ReplayPatchOpt extends Opt {
  constructor(
    type: string, id: string, readonly wbFile: BoardPort, readonly page: WbPage,
    readonly touched: ReadonlySet<string>, readonly was: PlacedRecord[], readonly now: PlacedRecord[],
    private readonly repaint: PageRepaint,
  ) {
    super(type, { id });
  }

  private bringTo(placed: PlacedRecord[]): void {
    const f = this.wbFile;
    const current = pageRecords(f, this.page);
    const target = withTouched(current, this.touched, placed);
    settlePage(f, this.page, target, current);
    const patch = patchBetween(current, target);
    if (patch) f.sendHubMsg('putGraphics', hubBodies.putGraphics({ p: this.page.id, i: this.id }, patch.graphics, patch.at, patch.removed));
    this.repaint(f, this.page);
  }

  undo(): void {
    this.bringTo(this.was);
  }

  redo(): void {
    this.bringTo(this.now);
  }
}

const BG_FIELDS = ['bgColor', 'bgRectType', 'rect', 'bgImg'] as const;

/** The page fields a "changePage" body can carry, read off the live page. */
export function pageFields(f: BoardPort, page: WbPage, keys: readonly string[]): Record<string, unknown> {
  const rec = f.exportPage(page) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of keys) if (k !== 'id') out[k] = k in rec ? structuredClone(rec[k]) : null;
  return out;
}

/** Merges page fields into the live page, as the hub copy merges them into the page record. */
export function applyPageFields(f: BoardPort, page: WbPage, fields: Record<string, unknown>): void {
  const value = <T>(k: string): T | undefined => (fields[k] === null ? undefined : (fields[k] as T));
  for (const [k, v] of Object.entries(fields)) {
    switch (k) {
      case 'id':
      case 'bgColor':
      case 'bgRectType':
      case 'rect':
      case 'bgImg':
        break;
      case 'graphics':
        settlePage(f, page, Array.isArray(v) ? (v as GraphicData[]) : []);
        break;
      case 'activityType':
        page.activityType = value<string>(k);
        break;
      case 'activityConfig':
        page.activityConfig = v ? structuredClone(v as Record<string, unknown>) : undefined;
        break;
      case 'name':
        page.name = value<string>(k);
        break;
      case 'optIndex':
        page.optIndex = typeof v === 'number' ? v : -1;
        break;
      case 'type':
        if (typeof v === 'string') page.type = v;
        break;
      default:
        if (v === null || v === undefined) delete page.extra[k];
        else page.extra[k] = structuredClone(v);
    }
  }
  if (!BG_FIELDS.some((k) => k in fields)) return;
  if ('bgColor' in fields) page.bgColor = value<string>('bgColor');
  if ('bgRectType' in fields) page.bgRectType = value<string>('bgRectType');
  if ('rect' in fields) page.bgRect = Array.isArray(fields.rect) ? [...(fields.rect as number[])] : undefined;
  if ('bgImg' in fields) void page.setBGIMg(value<string>('bgImg'), page.bgOffsetX, page.bgOffsetY, page.bgRealW, page.bgRealH);
  f.repaintBackground(page);
  f.refreshThumbnail(page);
  f.callbackWBEvent('onPageBGChange', {
    fileId: f.id, pageId: page.id, pageIndex: f.getPageIndexById(page.id), ...(page.bgImgSrc ? { bgImg: page.bgImgSrc } : { bgColor: page.bgColor }),
  });
}

/** A replayed change of page fields (background, activity, the whole graphics list). */
export class ReplayPageDataOpt extends Opt {
  readonly before: Record<string, unknown>;

  constructor(
    id: string, readonly wbFile: BoardPort, readonly page: WbPage, readonly after: Record<string, unknown>,
    private readonly repaint: PageRepaint,
  ) {
    super('changePage', { id });
    this.before = pageFields(wbFile, page, Object.keys(after));
  }

  start(point?: null, isRemote = true): void {
    super.start(point, isRemote);
    applyPageFields(this.wbFile, this.page, this.after);
    this.repaint(this.wbFile, this.page);
  }

  private bringTo(fields: Record<string, unknown>): void {
    applyPageFields(this.wbFile, this.page, fields);
    this.wbFile.sendHubMsg('changePage', hubBodies.changePage({ p: this.page.id, i: this.id }, structuredClone(fields)));
    this.repaint(this.wbFile, this.page);
  }

  undo(): void {
    this.bringTo(this.before);
  }

  redo(): void {
    this.bringTo(this.after);
  }
}

const FILE_FIELDS = ['name', 'bgColor', 'bgImg', 'penSize', 'penColor', 'optModel'] as const;

/** The board's own settings as a "changeFile" body carries them. */
export function fileFields(f: BoardPort, keys: readonly string[]): Record<string, unknown> {
  const rec = f.exportFile() as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of keys) if (k !== 'id' && k !== 'pages') out[k] = k in rec ? structuredClone(rec[k]) : null;
  return out;
}

/**
 * Merges board settings into the live board as the hub copy merges them (a field given as null stays
 * null); the start page switches the board when it exists.
 */
export function applyFileFields(f: BoardPort, fields: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(fields)) {
    if (k === 'id' || k === 'pages' || v === undefined) continue;
    if (k === 'pageId') {
      if (typeof v === 'string' && f.getPageById(v) && f.currentPageId() !== v) f.switchPageById(v);
    } else if ((FILE_FIELDS as readonly string[]).includes(k)) (f as unknown as Record<string, unknown>)[k] = structuredClone(v);
    else f.extra[k] = structuredClone(v);
  }
}

/** A replayed change of the board's own settings. */
export class ReplayFileDataOpt extends Opt {
  readonly before: Record<string, unknown>;

  constructor(id: string, readonly wbFile: BoardPort, readonly after: Record<string, unknown>) {
    super('changeFile', { id });
    this.before = fileFields(wbFile, Object.keys(after));
  }

  start(point?: null, isRemote = true): void {
    super.start(point, isRemote);
    applyFileFields(this.wbFile, this.after);
  }

  private bringTo(fields: Record<string, unknown>): void {
    applyFileFields(this.wbFile, fields);
    this.wbFile.sendHubMsg('changeFile', hubBodies.changeFile(this.id, structuredClone(fields)));
  }

  undo(): void {
    this.bringTo(this.before);
  }

  redo(): void {
    this.bringTo(this.after);
  }
}
