// Audio items and apparatus put on a page by the board's inserts. The drawing (an audio icon, an
// apparatus's SVG) is loaded first; the operation builds the graphic at a point, puts it on the page and
// sends its record as "putGraphics"; undo and redo take it off and put it back.
import type { BoardPort } from './board-port';
import type { XY } from '../geometry/point';
import type { Graphic } from '../graphics/Graphic';
import { StoredG } from '../graphics/StoredG';
import { AudioG } from '../graphics/svgshape/AudioG';
import type { SvgShapeData } from '../graphics/svgshape/parts';
import type { WbPage } from '../page/WbPage';
import { SVGImporter } from '../svgimport/SVGImporter';
import { PlacedGraphicOpt } from './placed-opt';

/** Moves a graphic built at its own origin so that its centre lies on the point. */
function centreAt(g: Graphic, point: XY): void {
  g.beforeTransform();
  g.translateObj(point.x - g.martrix[4], point.y - g.martrix[5]);
  g.endTransform(null);
}

/** An operation that places one graphic built at its start. */
abstract class PlaceGraphicOpt extends PlacedGraphicOpt {
  constructor(type: string, id: string, wbFile: BoardPort, page: WbPage) {
    super(type, { id }, wbFile, page);
  }

  protected abstract build(point: XY): Graphic | null;

  start(point?: XY | null, isRemote = false): void {
    super.start(point, isRemote);
    if (!point) return;
    let g: Graphic | null;
    try {
      g = this.build(point);
    } catch (err) {
      console.error(`${this._optType}: not built:`, err);
      g = null;
    }
    if (!g) return;
    if (!g.id) g.id = this.wbFile.generateGraphicId();
    centreAt(g, point);
    this.graphic = g;
    if (isRemote) this.page.addGraphic(g);
    else this.putOnPage();
    this.wbFile.layers()?.lowerRender?.renderObject(g);
  }
}

export interface AudioInsert {
  /** The icon's drawing. */
  svgData: SvgShapeData | null;
  /** `audioUrl`, `autoplay`, `loopPlay`, `multiPagePlay` and the icon's style. */
  audioParams: Record<string, unknown>;
  extra?: unknown;
}

/** An audio item: the clip's settings shown as its icon, at the icon's own size. */
export class CreateAudioOpt extends PlaceGraphicOpt {
  constructor(id: string, wbFile: BoardPort, page: WbPage, readonly data: AudioInsert) {
    super('createAudio', id, wbFile, page);
  }

  protected build(): Graphic | null {
    const { id: _id, svgData: _s, ...params } = this.data.audioParams;
    if (!this.data.svgData) return null;
    return new AudioG({ ...params, svgData: structuredClone(this.data.svgData) });
  }
}

export interface Subject {
  category?: string;
  /** The apparatus class's name, as its records carry it. */
  type: string;
  /** Drawing settings (`strokeStyle`, `strokeWidth`, `fillStyle`), `url`, and the loaded `svgData`. */
  params?: Record<string, unknown>;
}

/**
 * An apparatus: built through the board importer, which picks the class by `type`, so the apparatus is
 * read back the same way from a stored board, a replay or an undo snapshot. It is given the point as its
 * centre `pos` (drawn apparatus place themselves by it) and then centred there, whatever its kind.
 */
export class CreateSubjectOpt extends PlaceGraphicOpt {
  constructor(id: string, readonly subject: Subject, wbFile: BoardPort, readonly extra?: unknown, page = wbFile.getCurrerntPage()!) {
    super('createSubject', id, wbFile, page);
  }

  protected build(point: XY): Graphic | null {
    const { id: _id, ...params } = this.subject.params ?? {};
    const record = { ...structuredClone(params), type: this.subject.type, pos: { x: point.x, y: point.y } };
    const g = this.wbFile.importer.importGraphic(record, this.wbFile, this.page, true, false);
    // A type no class is registered for would only be kept as a stored record: nothing to insert.
    return g && !(g instanceof StoredG) ? g : null;
  }
}

function svgImporterOf(f: BoardPort): Pick<SVGImporter, 'loadSVG'> {
  const known = f.svgLoader();
  return known instanceof SVGImporter ? known : new SVGImporter();
}

/** A drawing, or null (reported) when it cannot be loaded. */
async function loadDrawing(f: BoardPort, address: string): Promise<SvgShapeData | null> {
  try {
    const data = await svgImporterOf(f).loadSVG(String(address).replace(/^\n\s*/, '').trim());
    if (!data) console.warn(`SVG not loaded: ${address}: empty, or not an SVG drawing`);
    return data;
  } catch (err) {
    console.warn(`SVG not loaded: ${address}:`, err);
    return null;
  }
}

function designCentre(f: BoardPort): XY {
  return { x: f.designWidth / 2, y: f.designHeight / 2 };
}

function finishInsert(f: BoardPort, opt: PlaceGraphicOpt, selectTool: boolean): Graphic | null {
  const g = opt.graphic;
  if (g) {
    f.addOpt(opt);
    if (selectTool) f.changeOptModel('select');
    if (f.getActiveObject()) f.disActiveObject();
    if (f.layers()) f.selectObjects([g]);
  }
  f.refreshThumbnail(opt.page);
  return g;
}

/**
 * An audio item on the current page, its icon loaded from `iconAddress`; placed at `extra.x`, `extra.y`
 * when given, else at the centre of the design area. Selected, with the select tool.
 */
export async function insertAudioWithUrl(f: BoardPort, audioParams: Record<string, unknown>, iconAddress: string, extra?: unknown): Promise<Graphic | null> {
  const page = f.getCurrerntPage();
  if (!page) return null;
  const svgData = await loadDrawing(f, iconAddress);
  if (!svgData || !f.getPageById(page.id)) return null;
  const opt = new CreateAudioOpt(f.generateOptId(), f, page, { svgData, audioParams: audioParams ?? {}, extra });
  const at = extra as { x?: unknown; y?: unknown } | undefined;
  const point = typeof at?.x === 'number' && typeof at?.y === 'number' ? { x: at.x, y: at.y } : designCentre(f);
  opt.start(point, false);
  return finishInsert(f, opt, true);
}

/**
 * An apparatus at the centre of the design area; its SVG (`params.url`) is loaded first into
 * `params.svgData`. Selected; the tool stays as it was.
 */
export async function insertSubject(f: BoardPort, subject: Subject, extra?: unknown): Promise<Graphic | null> {
  if (!subject || typeof subject.type !== 'string' || !f.getCurrerntPage()) return null;
  const params = { ...(subject.params ?? {}) };
  if (typeof params.url === 'string' && params.url && !params.svgData) {
    const svgData = await loadDrawing(f, params.url);
    if (!svgData) return null;
    params.svgData = svgData;
  }
  const page = f.getCurrerntPage();
  if (!page) return null;
  const opt = new CreateSubjectOpt(f.generateOptId(), { ...subject, params }, f, extra, page);
  opt.start(designCentre(f), false);
  return finishInsert(f, opt, false);
}
