// The board importer ("vemtwb"): a board record becomes a live board with pages and graphics; single
// pages and graphics are read the same way for page commands, replays and undo snapshots. Kinds are
// chosen by record `type` from a registry; a kind without a class is kept as it was stored.
import { GroupG } from '../graphics/GroupG';
import type { Graphic } from '../graphics/Graphic';
import { ImgG } from '../graphics/ImgG';
import { PathG } from '../graphics/path/PathG';
import { StoredG } from '../graphics/StoredG';
import { generateMixed } from '../geometry/ids';
import { parsePointTextPairs } from '../geometry/point-text';
import { WbPage } from '../page/WbPage';
import type { GraphicData, PageData, WbFileData } from '../records/board-record';
import { isOfficeFormat } from '../records/board-record';
import type { BoardHost } from '../document/board-host';
import { WbFile, type BoardImporter } from '../document/WbFile';
import { SHAPE_GRAPHIC_CLASSES } from '../graphics/shape';
import { registerShapeKinds } from '../graphics/svgshape';
import { TextG } from '../graphics/text/TextG';
import { BlockItem, type MindMapRecord } from '../graphics/mindmap/BlockItem';
import { ActItem, type ActItemRecord } from '../graphics/activity/ActItem';
import { ActPage } from '../graphics/activity/ActPage';

export interface ReadContext {
  importer: VemtwbImporter;
  wbFile: WbFile;
  page: WbPage | null;
  fresh: boolean;
  rebuild: boolean;
}

export type GraphicFactory = (record: GraphicData, ctx: ReadContext) => Graphic | null;

const registry = new Map<string, GraphicFactory>();

/** Registers the class that reads records of a type (apparatus kinds register under their class name). */
export function registerGraphicKind(type: string, factory: GraphicFactory): void {
  registry.set(type, factory);
}

export function graphicKindOf(type: string): GraphicFactory | undefined {
  return registry.get(type);
}

/** Stroke records: "x,y" point texts, width and matrix; then draw type, key, texture and stamp. */
export function _graphicParam2PathObj(record: GraphicData): PathG {
  const g = new PathG(record);
  const texts = Array.isArray(record.points) ? (record.points as unknown[]).map(String) : [];
  const { xy, all } = parsePointTextPairs(texts);
  g.buildPairs(xy, Number(record.strokeWidth) || 0, record.martrix);
  if (all) g.keepPointTexts(texts);
  if (record.drawType !== undefined && record.drawType !== null) g.setDrawType(Number(record.drawType));
  if (record.drawKey !== undefined) g.drawKey = record.drawKey as string;
  if (record.textureUrl) void g.setTextureUrl(record.textureUrl as string);
  if (record.stampUrl) void g.setStampUrl(record.stampUrl as string);
  return g;
}

registerGraphicKind('path', (r) => _graphicParam2PathObj(r));
registerGraphicKind('img', (r, ctx) => new ImgG(String(r.imgSrc ?? ''), {
  ...r, designWidth: ctx.wbFile.designWidth, designHeight: ctx.wbFile.designHeight,
}));
registerGraphicKind('group', (r, ctx) => {
  const members = (Array.isArray(r.objects) ? (r.objects as GraphicData[]) : [])
    .map((m) => ctx.importer.importGraphic(m, ctx.wbFile, ctx.page, ctx.fresh, ctx.rebuild))
    .filter((g): g is Graphic => !!g);
  const g = new GroupG(members, false, r);
  return g;
});

registerShapeKinds(registerGraphicKind);
// The box shapes are part of the table above; any the shape folder adds later still get a class.
for (const [type, Kind] of Object.entries(SHAPE_GRAPHIC_CLASSES)) {
  if (!registry.has(type)) registerGraphicKind(type, (r) => new Kind(r));
}
registerGraphicKind('text', (r) => new TextG(r));
registerGraphicKind('MindMapG', (r) => new BlockItem(r as MindMapRecord));
registerGraphicKind('actItem', (r) => new ActItem(r as ActItemRecord));

export class VemtwbImporter implements BoardImporter {
  constructor(readonly host: BoardHost) {}

  /** A board from its record; null without one. A start page that names no page opens the first page. */
  importFile(record: WbFileData | null | undefined): WbFile | null {
    if (!record) return null;
    const id = record.id || generateMixed(8);
    if (isOfficeFormat(record.format)) return this.importImgBGFile(id, record);
    const f = new WbFile(id, record, this.host, this);
    let start = record.pageId;
    let first: string | undefined;
    for (const data of record.pages ?? []) {
      // A repeated page id would put the later page in the earlier one's place: the repeat gets a fresh id.
      const repeat = !!data && typeof data === 'object' && typeof data.id === 'string' && !!f.getPageById(data.id);
      const page = this.importPage(repeat ? { ...data, id: undefined } : data, f, false);
      if (!page) continue;
      f.addPage(page.id, page);
      first ??= page.id;
    }
    first ??= this.addBlankPage(f);
    if (!start || !f.getPageById(start)) start = first;
    if (start) f.switchPageById(start);
    return f;
  }

  /** A converted office document: a blank page per converted page picture, that picture as background. */
  importImgBGFile(id: string, record: WbFileData): WbFile {
    const f = new WbFile(id, { ...record, pages: [], format: undefined }, this.host, this);
    const images = Array.isArray(record.images)
      ? (record.images as unknown[]).map(String)
      : (record.pages ?? []).map((p) => p.bgImg).filter((s): s is string => typeof s === 'string' && !!s);
    images.forEach((src, i) => {
      const page = new WbPage({ id: `${i}${generateMixed(8)}`, name: String(i), type: 'wb', bgRectType: 'page' }, f);
      f.addPage(page.id, page);
      void page.setBGIMg(src);
    });
    // `format` is not kept: once its pages exist the board is an ordinary board, and its export must reopen
    // as these pages, ink included.
    if (!f._pages.length) this.addBlankPage(f);
    f.switchPageById(f.getPageByIndex(0)!.id);
    return f;
  }

  /** A board always has a current page: one without pages gets one blank page. */
  private addBlankPage(f: WbFile): string {
    const page = this.importPage({ type: 'wb' }, f, false)!;
    f.addPage(page.id, page);
    return page.id;
  }

  /** A page and its graphics; with `fresh` the graphics get new ids (a page made anew by this user). */
  importPage(data: PageData, wbFile: WbFile, fresh = false): WbPage | null {
    if (!data || typeof data !== 'object') return null;
    const rec = { ...data };
    rec.id ??= `${wbFile._pages.length}${generateMixed(8)}`;
    const page = rec.type === 'act' ? new ActPage(rec, wbFile) : new WbPage(rec, wbFile);
    for (const g of data.graphics ?? []) {
      const graphic = this.importGraphic(g, wbFile, page, fresh, false);
      if (graphic) page.addGraphic(graphic);
    }
    return page;
  }

  /**
   * One graphic of the class named by its type. Without `fresh` the record's id stays (replays and undo
   * snapshots need it); a record without one, as foreign importers write, gets the board's next id.
   */
  importGraphic(data: GraphicData, wbFile: WbFile, page: WbPage | null, fresh = false, rebuild = false): Graphic | null {
    if (!data || typeof data !== 'object' || typeof data.type !== 'string') return null;
    const factory = registry.get(data.type);
    const ctx: ReadContext = { importer: this, wbFile, page, fresh, rebuild };
    let g: Graphic | null;
    try {
      g = factory ? factory(data, ctx) : new StoredG(data);
    } catch (err) {
      // A record its class cannot read is kept as it was stored, so saving the board does not lose it.
      console.error('graphic not read:', data.type, data.id, err);
      try {
        g = new StoredG(data);
      } catch {
        return null;
      }
    }
    if (!g) return null;
    if (fresh || !data.id) g.id = wbFile.generateGraphicId();
    if (g instanceof GroupG) {
      if (g.id) g.markChildGroup();
    }
    return g;
  }
}
