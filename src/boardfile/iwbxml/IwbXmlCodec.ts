// The board page's IWB codec: media paths of a stored board, the IWB XML writer and the reader of
// foreign IWB XML. Each operation is a thin entry into the helper that owns its concern.
import { importMatrix, type Matrix } from '../matrix/Matrix';
import { onlyFiniteNumbers } from '../matrix/finite';
import { PointTextList } from '../matrix/number-text';
import { DESIGN_HEIGHT, DESIGN_WIDTH, type GraphicData, type PageData, type WbFileData } from './board-types';
import { engineHandle, type EngineHandle } from './engine-handle';
import {
  ellipseElement,
  imageElement,
  lineElement,
  lineReference,
  pageReference,
  polylineElement,
  strokeReference,
  writerKind,
  type WrittenGraphic,
} from './graphic-writers';
import {
  parseCommonAttribute,
  readEllipse,
  readImage,
  readLine,
  readPolygon,
  readPolyline,
  readTextarea,
  type CommonAttributes,
  type ReadContext,
  type ReadGraphic,
} from './graphic-readers';
import { checkUrlType, folderPrefix, openMediaPaths, storeMediaPaths, type UrlType } from './media-paths';
import { attrsOf, childGroups, children, EMPTY_SCOPE, isElement, scopeOf, type Scope } from './read-tree';
import { IwbXmlError } from './errors';
import { confinedMediaPath } from './foreign-media';
import type { ReadElement, ReadNode, XmlRecord } from './xml-forms';

/** Anything that can be drawn onto a canvas and has a size: an ImageBitmap, an image, a canvas. */
export interface BitmapLike {
  width: number;
  height: number;
}

export interface CanvasLike {
  getContext(kind: '2d'): { drawImage(image: any, x: number, y: number): void } | null;
  toDataURL(type: string, quality?: number): string;
}

export interface IwbXmlCodecDeps {
  /** The engine namespace (its `Color` and `util`); the engine itself unless given. */
  vemtwb?: EngineHandle;
  /** `Wz_defaultIntent.defaultLocalWBFile`: a new default board on every call. */
  defaultLocalWBFile: () => WbFileData;
  /** `FileUtils.saveImage`: writes a data URL into `images` of the folder, gives the file's path. */
  saveImage: (cachePath: string, fileName: string, dataUrl: string, needMd5?: boolean) => string | Promise<string>;
  /** `systemCtx.isPcApp`: media paths are rewritten only in the desktop application. */
  isPcApp: () => boolean;
  createCanvas?: (width: number, height: number) => CanvasLike;
  /** Decodes a picture held in the board as a data or blob address. */
  loadBitmap?: (address: string) => Promise<BitmapLike>;
}

export interface OpenedBlob {
  status: 200 | 500;
  iwbBlob: WbFileData | null;
}

export interface WrittenItem {
  type: string;
  [element: string]: XmlRecord | string;
}

/** The namespace names of the IWB Common File Format, on the root of every document written. */
export const IWB_NAMESPACES = {
  xmlns: 'http://www.imsglobal.org/xsd/iwb_v1p0',
  'xmlns:svg': 'http://www.w3.org/2000/svg',
  'xmlns:xlink': 'http://www.w3.org/1999/xlink',
  'xmlns:xsi': 'http://www.w3.org/2001/XMLSchema-instance',
  'xmlns:iwb': 'http://www.becta.org.uk/iwb',
} as const;

const META_CONTENT = 'create by tarvel quindle';
const ID_CHARS = 'abcdefghijkmnpqrstuvwxyz23456789';

function defaultCanvas(width: number, height: number): CanvasLike {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function defaultLoadBitmap(address: string): Promise<BitmapLike> {
  const blob = await (await fetch(address)).blob();
  return createImageBitmap(blob);
}

/**
 * A picture of the working folder is named relative to it ("images/a.png"), whether the board's
 * address is open ("file://" + folder + "/images/a.png") or stored ("\\images\\a.png"): the
 * document must not hold paths of this machine. Other addresses are written as they are.
 */
function folderRelativeHref(src: string | undefined, folder: string): string | undefined {
  if (typeof src !== 'string') return src;
  let path = src;
  if (folder && path.startsWith(folderPrefix(folder))) path = path.slice(folderPrefix(folder).length);
  else if (!/^[\\/](?![\\/])/.test(path)) return src;
  return path.split(/[\\/]+/).filter(Boolean).join('/');
}


/** Pictures the board holds inline rather than as files: the writer saves them as PNG files. */
const isInlinePicture = (src: unknown): src is string => typeof src === 'string' && /^(data|blob):/i.test(src);

export class IwbXmlCodec {
  readonly vemtwb: EngineHandle;

  // Writer state.
  targetPath = '';
  currentPageId = '';
  imgWidth = 0;
  imgHeight = 0;

  // Reader state.
  elementMap = new Map<string, Record<string, string>>();
  pageWidth = 0;
  pageHeight = 0;
  scaleRate = 1;
  offsetX = 0;
  offsetY = 0;
  transFormMatrix: Matrix | null = null;
  pageIndex = 0;
  /** Working folder of the document being read; pictures are looked up in it. */
  sourcePath = '';
  private scope: Scope = EMPTY_SCOPE;
  /** The point texts of the document being read: one list keeps what repeats across its pages. */
  private pointTexts = new PointTextList();
  private idCounter = 0;

  private readonly deps: IwbXmlCodecDeps;

  constructor(deps: IwbXmlCodecDeps) {
    this.deps = deps;
    this.vemtwb = deps.vemtwb ?? engineHandle;
  }

  checkUrlType(url: unknown): UrlType {
    return checkUrlType(url);
  }

  // ---- media paths of a stored board ----

  /** After opening a container: stored addresses become "file://" addresses into the folder. */
  async parserIwbBlobContent(board: WbFileData | null | undefined, cachePath: string | null | undefined): Promise<OpenedBlob> {
    if (!board || typeof board !== 'object') return { status: 500, iwbBlob: null };
    if (this.deps.isPcApp() && cachePath) openMediaPaths(board, cachePath);
    return { status: 200, iwbBlob: board };
  }

  /** Before saving: open addresses into the folder lose the folder again. */
  saveIWBFileBlob(board: WbFileData | null | undefined, cachePath: string | null | undefined): WbFileData | null {
    if (!board || !cachePath) return null;
    if (this.deps.isPcApp()) storeMediaPaths(board, cachePath);
    return board;
  }

  // ---- IWB XML writer ----

  async saveSVGElContent(board: WbFileData, cachePath: string): Promise<{ iwb: XmlRecord }> {
    this.targetPath = cachePath;
    const refs: XmlRecord[] = [];
    const w = board.designWidth ?? DESIGN_WIDTH;
    const h = board.designHeight ?? DESIGN_HEIGHT;
    const pages = await this._saveSVGPage(refs, board, w, h);
    const root: XmlRecord = {
      '@version': '1.0',
      ...Object.fromEntries(Object.entries(IWB_NAMESPACES).map(([k, v]) => ['@' + k, v])),
      'iwb:meta': this.attrs({ name: board.id, content: META_CONTENT }),
      'svg:svg': {
        ...this.attrs({
          id: board.id,
          width: w,
          height: h,
          viewbox: `0 0 ${w} ${h}`,
          version: 'tarvel',
          fill: board.bgColor,
        }),
        'svg:pageset': { 'svg:page': pages },
      },
    };
    if (refs.length > 0) root['iwb:element'] = refs;
    return { iwb: root };
  }

  async _saveSVGPage(refs: XmlRecord[], board: WbFileData, w: number, h: number): Promise<XmlRecord[]> {
    const out: XmlRecord[] = [];
    const pages: PageData[] = Array.isArray(board.pages) ? board.pages : [];
    for (let i = 0; i < pages.length; i++) {
      const page = pages[i];
      this.currentPageId = page.id ?? '';
      const rect = Array.isArray(page.rect) ? page.rect : [];
      const record: XmlRecord = {
        '@id': 'page' + i,
        'svg:rect': this.attrs({ id: page.id, width: w, height: h, x: rect[0] ?? 0, y: rect[1] ?? 0 }),
      };
      refs.push(pageReference(page.id));
      const items = await this._saveGraphicsSVG(Array.isArray(page.graphics) ? page.graphics : [], refs);
      for (const item of items) {
        const list = (record[item.type] ??= []) as XmlRecord[];
        list.push(item[item.type] as XmlRecord);
      }
      out.push(record);
    }
    return out;
  }

  async _saveGraphicsSVG(graphics: GraphicData[], refs: XmlRecord[]): Promise<WrittenItem[]> {
    const items: WrittenItem[] = [];
    for (const g of graphics) {
      if (!g || typeof g !== 'object') continue;
      // A group's members are written in its place, each with its own page matrix.
      if (g.type === 'group' && Array.isArray(g.objects)) {
        items.push(...(await this._saveGraphicsSVG(g.objects as GraphicData[], refs)));
        continue;
      }
      const wg = g as WrittenGraphic;
      const kind = writerKind(wg);
      let record: XmlRecord | null = null;
      if (kind === 'svg:line') record = this._saveLineGraphic(wg, refs);
      else if (kind === 'svg:polyline') record = this._savePolylineGraphic(wg, refs);
      else if (kind === 'svg:ellipse') record = this._saveEllipseGraphic(wg);
      else if (kind === 'svg:image') record = this._saveImageGraphic(await this.withSavedBitmap(wg));
      if (kind && record) items.push({ type: kind, [kind]: record });
    }
    return items;
  }

  _saveLineGraphic(g: WrittenGraphic, refs: XmlRecord[]): XmlRecord {
    refs.push(lineReference(g));
    return lineElement(this.vemtwb, g);
  }

  _savePolylineGraphic(g: WrittenGraphic, refs: XmlRecord[]): XmlRecord {
    refs.push(strokeReference(g));
    return polylineElement(this.vemtwb, g);
  }

  _saveImageGraphic(g: WrittenGraphic): XmlRecord {
    return imageElement(this.vemtwb, g, folderRelativeHref(g.imgSrc, this.targetPath));
  }

  _saveEllipseGraphic(g: WrittenGraphic): XmlRecord {
    return ellipseElement(this.vemtwb, g);
  }

  /** Saves a bitmap as "images/<name>.png" in the working folder and resolves that relative path. */
  async _changeImageBitmapToBlob(name: string, bitmap: BitmapLike): Promise<string> {
    this.imgWidth = bitmap.width;
    this.imgHeight = bitmap.height;
    const canvas = (this.deps.createCanvas ?? defaultCanvas)(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas to encode the picture');
    ctx.drawImage(bitmap, 0, 0);
    const dataUrl = canvas.toDataURL('image/png', 1);
    await this.deps.saveImage(this.targetPath, name, dataUrl, false);
    return 'images/' + name + '.png';
  }

  /** An inline picture is written as a PNG file; when that fails the XML keeps its address. */
  private async withSavedBitmap(g: WrittenGraphic): Promise<WrittenGraphic> {
    if (!isInlinePicture(g.imgSrc)) return g;
    try {
      const bitmap = await (this.deps.loadBitmap ?? defaultLoadBitmap)(g.imgSrc);
      const name = 'bitmap_' + String(g.id ?? this.idCounter++).replace(/[^A-Za-z0-9_-]/g, '_');
      return { ...g, imgSrc: await this._changeImageBitmapToBlob(name, bitmap) };
    } catch (err) {
      console.error('IWB XML: picture not saved as a file', err);
      return g;
    }
  }

  private attrs(values: Record<string, unknown>): XmlRecord {
    const out: XmlRecord = {};
    for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null) out['@' + k] = v as XmlRecord[string];
    return out;
  }

  // ---- reader of foreign IWB XML ----

  /**
   * Reads the content of an IWB document's root (the read form of an open answer) into a board.
   * Throws `IwbXmlError` when the tree holds no readable board.
   */
  parserIwbXml(iwbXml: unknown, cachePath?: string): WbFileData {
    if (!isElement(iwbXml)) throw new IwbXmlError('The IWB document has no root element content.');
    this.sourcePath = cachePath ?? '';
    this.scope = scopeOf(iwbXml, EMPTY_SCOPE);
    this.elementMap = new Map();
    this.pointTexts = new PointTextList();
    for (const ref of children(iwbXml, 'iwb:element', this.scope)) {
      const a = attrsOf(ref, scopeOf(ref, this.scope));
      if (a.ref !== undefined) this.elementMap.set(a.ref, a);
    }
    const rootScope = this.scope;
    let board: WbFileData | null;
    try {
      board = this._parserSvgElement(children(iwbXml, 'svg:svg', rootScope) as ReadElement[]);
    } catch (err) {
      // Whatever goes wrong inside, the page gets the one kind of failure it reports.
      throw new IwbXmlError(`The IWB document cannot be read: ${(err as Error)?.message ?? err}`, { cause: err });
    } finally {
      this.scope = rootScope;
    }
    if (!board) throw new IwbXmlError('The IWB document holds no svg:svg element.');
    return board;
  }

  _parserSvgElement(svgList: ReadNode[] | null | undefined): WbFileData | null {
    if (!Array.isArray(svgList) || svgList.length === 0) return null;
    const board = this.deps.defaultLocalWBFile();
    const W = board.designWidth ?? DESIGN_WIDTH;
    const H = board.designHeight ?? DESIGN_HEIGHT;
    const outer = this.scope;
    for (const svg of svgList) {
      const scope = scopeOf(svg, outer);
      const a = attrsOf(svg, scope);
      // The name is "viewbox" in the codec's own files and "viewBox" in SVG: either reads.
      const vbKey = Object.keys(a).find((k) => k.toLowerCase() === 'viewbox');
      const vb = vbKey ? a[vbKey].trim().split(/[\s,]+/).map((n) => parseInt(n, 10)) : [];
      let pw = parseFloat(a.width ?? '');
      let ph = parseFloat(a.height ?? '');
      if (!(pw > 0 && ph > 0 && Number.isFinite(pw) && Number.isFinite(ph))) {
        pw = vb[2];
        ph = vb[3];
      }
      // A page without a usable size is taken as the design size.
      if (!(pw > 0 && ph > 0 && Number.isFinite(pw) && Number.isFinite(ph))) {
        pw = W;
        ph = H;
      }
      this.pageWidth = pw;
      this.pageHeight = ph;
      this.scaleRate = H / W > ph / pw ? W / pw : H / ph;
      this.offsetX = 0;
      this.offsetY = 0;
      this.transFormMatrix = importMatrix(pw, ph, W, H);
      const pageset = children(svg, 'svg:pageset', scope)[0];
      let pages: PageData[] = [];
      if (pageset !== undefined) {
        this.scope = scopeOf(pageset, scope);
        pages = this._parserSvgPage(children(pageset, 'svg:page', this.scope));
      }
      // A single-page document may hold its drawing directly in svg:svg, without a page set.
      if (pages.length === 0) pages = this._parserSvgAsPage(svg, scope);
      if (pages.length > 0) board.pages = pages;
    }
    return board;
  }

  /** An svg:svg with graphics of the names read as its one page, framed by the page size; otherwise none. */
  _parserSvgAsPage(svg: ReadNode, scope: Scope): PageData[] {
    const outer = this.scope;
    this.scope = scope;
    try {
      if (!childGroups(svg, scope).some((g) => this.readerFor(g.name))) return [];
      this.pageIndex = 0;
      const page = this.newPage([0, 0, Math.round(this.pageWidth), Math.round(this.pageHeight)]);
      page.graphics = this._parserGraphic(svg) as GraphicData[];
      return [page];
    } finally {
      this.scope = outer;
    }
  }

  private newPage(rect: number[], rectId?: string): PageData {
    return { id: this._generatePageId(), rectId, type: 'wb', rect, optIndex: -1, graphics: [] };
  }

  _parserSvgPage(pageList: ReadNode[] | null | undefined): PageData[] {
    if (!Array.isArray(pageList)) return [];
    const outer = this.scope;
    const pages: PageData[] = [];
    pageList.forEach((node, i) => {
      this.pageIndex = i;
      this.scope = scopeOf(node, outer);
      const rectNode = children(node, 'svg:rect', this.scope)[0];
      const r = rectNode === undefined ? {} : attrsOf(rectNode, scopeOf(rectNode, this.scope));
      const whole = (v: string | undefined, fallback: number) => {
        const n = parseInt(v ?? '', 10);
        return Number.isFinite(n) ? n : fallback;
      };
      const page = this.newPage(
        [whole(r.x, 0), whole(r.y, 0), whole(r.width, Math.round(this.pageWidth)), whole(r.height, Math.round(this.pageHeight))],
        r.id,
      );
      const fill = r.fill;
      if (fill !== undefined) page.bgColor = fill.includes('rgb') ? this.rgbToHex(fill) : fill;
      page.graphics = this._parserGraphic(node) as GraphicData[];
      pages.push(page);
    });
    this.scope = outer;
    return pages;
  }

  private rgbToHex(fill: string): string {
    try {
      return '#' + this.vemtwb.Color.fromRgb(fill).toHex();
    } catch {
      return fill;
    }
  }

  _parserGraphic(pageNode: ReadNode): ReadGraphic[] {
    const graphics: ReadGraphic[] = [];
    for (const { name, nodes } of childGroups(pageNode, this.scope)) {
      const read = this.readerFor(name);
      // A loop, not a spread: a page can hold more elements than the engine's argument limit.
      if (read) for (const g of read(nodes)) graphics.push(g);
    }
    return graphics;
  }

  private readerFor(name: string): ((list: ReadNode[]) => ReadGraphic[]) | null {
    switch (name) {
      case 'svg:polyline':
        return (l) => this._parsePolylineGraphics(l);
      case 'svg:polygon':
        return (l) => this._parsePolygonGraphics(l);
      case 'svg:ellipse':
        return (l) => this._parseEllipseGraphics(l);
      case 'svg:textarea':
        return (l) => this._parserGraphicTextarea(l);
      case 'svg:line':
        return (l) => this._parseLineGraphics(l);
      case 'svg:image':
        return (l) => this._parserGraphicImages(l);
      default:
        return null;
    }
  }

  private readEach(list: ReadNode[], read: (node: ReadNode, ctx: ReadContext) => ReadGraphic | null): ReadGraphic[] {
    const ctx = this.readContext();
    const out: ReadGraphic[] = [];
    for (const node of Array.isArray(list) ? list : []) {
      const g = read(node, ctx);
      // Numbers out of range (1e400, or a huge scale) give no graphic rather than an unusable one.
      if (g && onlyFiniteNumbers(g)) out.push(g);
    }
    return out;
  }

  _parsePolylineGraphics(list: ReadNode[]): ReadGraphic[] {
    return this.readEach(list, readPolyline);
  }

  _parseLineGraphics(list: ReadNode[]): ReadGraphic[] {
    return this.readEach(list, readLine);
  }

  _parsePolygonGraphics(list: ReadNode[]): ReadGraphic[] {
    return this.readEach(list, readPolygon);
  }

  _parseEllipseGraphics(list: ReadNode[]): ReadGraphic[] {
    return this.readEach(list, readEllipse);
  }

  _parserGraphicTextarea(list: ReadNode[]): ReadGraphic[] {
    return this.readEach(list, readTextarea);
  }

  _parserGraphicImages(list: ReadNode[]): ReadGraphic[] {
    return this.readEach(list, readImage);
  }

  _parseCommonAttribute(attrs: Record<string, string>): CommonAttributes {
    return parseCommonAttribute(attrs, this.readContext());
  }

  /** Page ids are the page's index, so the default board's start page "0" is the first page read. */
  _generatePageId(): string {
    return String(this.pageIndex);
  }

  _generateId(): string {
    let tag = '';
    for (let i = 0; i < 6; i++) tag += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
    return `iwb${tag}${++this.idCounter}`;
  }

  private readContext(): ReadContext {
    return {
      engine: this.vemtwb,
      scaleRate: this.scaleRate,
      offsetX: this.offsetX,
      offsetY: this.offsetY,
      elementMap: this.elementMap,
      scope: this.scope,
      newId: () => this._generateId(),
      mediaAddress: (href) => this.mediaAddress(href),
      pointTexts: this.pointTexts,
    };
  }

  /** Pictures of a foreign file are files of its working folder, or web and data addresses. */
  private mediaAddress(href: string): string | null {
    const type = checkUrlType(href);
    if (type === 'remote' || /^data:image\//i.test(href)) return href;
    if (type === 'local' || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(href)) return null;
    const folder = this.sourcePath;
    const sep = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
    const inside = confinedMediaPath(href, sep);
    if (inside === null) return null;
    return folder && this.deps.isPcApp() ? folderPrefix(folder) + inside : inside;
  }
}
