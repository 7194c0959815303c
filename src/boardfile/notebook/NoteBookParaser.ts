import { existsSync, promises as fsp, realpathSync } from 'node:fs';
import { basename, dirname, join, resolve, sep } from 'node:path';
import { arcToSegments, calcVectorAngle, getBoundsOfArc, getBoundsOfCurve, segmentToBezier } from '../../engine';
import { liesBelow } from '../../host/fs';
import { importMatrix } from '../matrix/Matrix';
import { onlyFiniteNumbers } from '../matrix/finite';
import { PointTextList } from '../matrix/number-text';
import { answerLoadRequest, importedBoard, type ImportAnswerSink, type ImportGraphic, type ImportedBoard, type ReceivedImportRequest } from '../matrix/import-board';
import { extractZip, isZipError, safeEntryPath, type ZipErrorCode, type ZipLimits } from '../zip';
import {
  paraseGraphic,
  paraseGraphicPath,
  paraseImage,
  paraseSVGPath,
  paraseText,
  parseFancyPen,
  parseSVGEllipse,
  parseSVGLine,
  type PageContext,
} from './notebook-graphics';
import { _parseDimensions, parsePathD } from './notebook-paths';
import { NotebookXmlError, attr, childElements, localName, parseXmlRoot, type XmlElement } from './xml';

export type { ImportAnswerSink };

/** The working folders of the main process. */
export interface NotebookFolders {
  /** The root all working folders live in; a request's folder must lie inside it. */
  cacheRoot(): string;
  /** A new, empty working folder inside the root. */
  newWorkingFolder(): string;
  /** Whether the page may have the file at this path read; every path may be read when missing. */
  mayRead?(path: string): boolean;
}

export interface NoteBookParaserOptions {
  /** Wait between the unpacking and reading the manifest. */
  readDelayMs?: number;
  zipLimits?: Partial<ZipLimits>;
  /** Largest manifest or page document, in bytes. */
  maxDocumentBytes?: number;
  /** Largest embedded picture, in bytes of Base64 text. */
  maxPictureChars?: number;
  now?: () => number;
  random?: () => number;
  log?: (message: string) => void;
}

/** A failed import; the message is what the page shows and never holds bytes of the file, `detail` goes to the log. */
export class NotebookImportError extends Error {
  readonly detail: string;
  constructor(message: string, options?: { cause?: unknown; detail?: string }) {
    super(message, options);
    this.name = 'NotebookImportError';
    this.detail = options?.detail ?? '';
  }
}

const MANIFEST = 'imsmanifest.xml';

// What the page is told of a refused archive: the kind of failure, never an entry's name.
const ZIP_FAILURE: Record<ZipErrorCode, string> = {
  'not-found': 'no such file',
  'bad-archive': 'not a readable ZIP archive',
  'unsafe-entry': 'an entry leaves the folder',
  'too-large': 'the archive is too large',
  io: 'the working folder cannot be written',
};

export type NotebookImportRequest = ReceivedImportRequest;

/** What one import shares between its pages. */
interface LoadState {
  /** Picture names taken, files written and saves under way. */
  taken: Set<string>;
  written: string[];
  pending: Promise<unknown>[];
  pointTexts: PointTextList;
}

const EMBEDDED_PREFIX = 'data:;base64';

// The real type of a picture from its first bytes; the name's suffix follows it.
const PICTURE_SIGNATURES: [string, (b: Buffer) => boolean][] = [
  ['png', (b) => b.length >= 8 && b.readUInt32BE(0) === 0x89504e47],
  ['jpg', (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['bmp', (b) => b.subarray(0, 2).toString('latin1') === 'BM'],
  ['webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
  ['svg', (b) => /^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(b.subarray(0, 256).toString('utf8'))],
];

export function pictureSuffix(bytes: Buffer): string {
  return PICTURE_SIGNATURES.find(([, test]) => test(bytes))?.[0] ?? 'jpg';
}

/** A reference inside the folder as "a/b.png", or null when it would reach outside it or name a scheme. */
export function confinedReference(reference: string): string | null {
  // Any ":" is a scheme or a drive; the rest is what an archive entry may name.
  return reference.includes(':') ? null : safeEntryPath(reference);
}

/**
 * The .notebook importer of the main process: unpacks the archive into a
 * working folder, reads the manifest's page list and converts the drawable
 * elements of every page. Every request ends with one answer.
 */
export class NoteBookParaser {
  mainWindow: ImportAnswerSink | null;
  readonly width = 1920;
  readonly height = 1440;
  /** The working folder of the import in progress (the latest one started). */
  zipTargetPath = '';
  static idIndex = 0;
  static readonly chars = '0123456789ABCDEFGHIJKMNPQRSTUVWXYZ';

  private readonly folders: NotebookFolders;
  private readonly readDelayMs: number;
  private readonly zipLimits: Partial<ZipLimits>;
  private readonly maxDocumentBytes: number;
  private readonly maxPictureChars: number;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly log: (message: string) => void;

  // The path geometry and element converters, under the names callers know them by.
  readonly parsePathD = parsePathD;
  readonly _parseDimensions = _parseDimensions;
  readonly getBoundsOfCurve = getBoundsOfCurve;
  readonly getBoundsOfArc = getBoundsOfArc;
  readonly arcToSegments = arcToSegments;
  readonly segmentToBezier = segmentToBezier;
  readonly calcVectorAngle = calcVectorAngle;
  readonly paraseGraphicPath = paraseGraphicPath;
  readonly paraseSVGPath = paraseSVGPath;
  readonly parseSVGEllipse = parseSVGEllipse;
  readonly parseSVGLine = parseSVGLine;
  readonly paraseText = paraseText;
  readonly paraseImage = paraseImage;
  readonly parseFancyPen = parseFancyPen;
  readonly paraseGraphic = paraseGraphic;

  constructor(mainWindow: ImportAnswerSink | null, folders: NotebookFolders, options: NoteBookParaserOptions = {}) {
    this.mainWindow = mainWindow;
    this.folders = folders;
    this.readDelayMs = options.readDelayMs ?? 500;
    this.zipLimits = { maxEntries: 10_000, maxEntryBytes: 256 * 1024 ** 2, maxTotalBytes: 1024 ** 3, ...options.zipLimits };
    this.maxDocumentBytes = options.maxDocumentBytes ?? 32 * 1024 ** 2;
    this.maxPictureChars = options.maxPictureChars ?? 128 * 1024 ** 2;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.log = options.log ?? ((m) => console.error(m));
  }

  generateMixed(n: number): string {
    let out = '';
    for (let i = 0; i < n; i++) out += NoteBookParaser.chars[Math.ceil(this.random() * 31)];
    return out;
  }

  generateId(): string {
    NoteBookParaser.idIndex += 1;
    return this.generateMixed(6) + NoteBookParaser.idIndex;
  }

  /**
   * Unpacks the whole archive, overwriting files of the same names; refuses it whole, before anything
   * is written, when an entry would land outside or the archive holds no manifest.
   */
  async unZip(zipFile: string, destFolder: string): Promise<string[]> {
    try {
      return (await extractZip(zipFile, destFolder, { limits: this.zipLimits, requiredEntry: MANIFEST })).files;
    } catch (err) {
      if (isZipError(err)) throw new NotebookImportError(`cannot unpack ${zipFile}: ${ZIP_FAILURE[err.code]}`, { cause: err, detail: err.message });
      throw err;
    }
  }

  /**
   * The working folder of a request: the page's, when it lies inside the
   * working-folder root (anything else could unpack over any folder), or a new one.
   */
  private async workingFolder(cachePath: unknown): Promise<{ folder: string; made: boolean }> {
    if (cachePath === undefined || cachePath === null || cachePath === '') return { folder: this.folders.newWorkingFolder(), made: true };
    if (typeof cachePath !== 'string') throw new NotebookImportError('the working folder is not a path');
    const root = realpathSync(this.folders.cacheRoot());
    // Resolve links on the part that exists, so a link cannot lead the new folder out.
    let existing = resolve(cachePath);
    const rest: string[] = [];
    while (!existsSync(existing)) {
      rest.unshift(basename(existing));
      const up = dirname(existing);
      if (up === existing) break;
      existing = up;
    }
    const target = join(realpathSync(existing), ...rest);
    if (!liesBelow(root, target)) throw new NotebookImportError(`the working folder ${cachePath} is not inside the working-folder root`);
    const made = !existsSync(target);
    await fsp.mkdir(target, { recursive: true });
    return { folder: target, made };
  }

  /** Saves an embedded picture into `folder/images` and gives its path relative to the folder. */
  async saveBase64Img(data: string, folder: string, taken: Set<string> = new Set()): Promise<string | null> {
    if (data.length > this.maxPictureChars) return null;
    let body = data.slice(EMBEDDED_PREFIX.length);
    if (body.startsWith(',')) body = body.slice(1);
    const bytes = Buffer.from(body, 'base64');
    if (bytes.length === 0) return null;
    const images = join(folder, 'images');
    await fsp.mkdir(images, { recursive: true });
    const suffix = pictureSuffix(bytes);
    // Named by the time; a name already taken moves on by a millisecond.
    let ms = this.now();
    while (taken.has(`${ms}.${suffix}`) || existsSync(join(images, `${ms}.${suffix}`))) ms++;
    const name = `${ms}.${suffix}`;
    taken.add(name);
    await fsp.writeFile(join(images, name), bytes, { flag: 'wx' });
    return `${sep}images${sep}${name}`;
  }

  private async readDocument(folder: string, relativePath: string, what: string): Promise<XmlElement> {
    const file = join(folder, ...relativePath.split('/'));
    let info;
    try {
      info = await fsp.stat(file);
    } catch {
      throw new NotebookImportError(`${what} is missing`, { detail: relativePath });
    }
    const detail = relativePath;
    if (!info.isFile()) throw new NotebookImportError(`${what} is not a file`, { detail });
    if (info.size > this.maxDocumentBytes) throw new NotebookImportError(`${what} is too large`, { detail });
    const real = realpathSync(file);
    if (!liesBelow(realpathSync(folder), real)) throw new NotebookImportError(`${what} leads out of the folder`, { detail });
    return parseXmlRoot(await fsp.readFile(real, 'utf8'), `${what} ${relativePath}`);
  }

  /** The `href`s of the manifest's first resource "pages", in order. */
  static pageFiles(manifest: XmlElement): (string | undefined)[] {
    if (localName(manifest) !== 'manifest') return [];
    for (const resources of childElements(manifest, 'resources')) {
      for (const resource of childElements(resources, 'resource')) {
        if (attr(resource, 'identifier') === 'pages') return childElements(resource, 'file').map((f) => attr(f, 'href'));
      }
    }
    return [];
  }

  /**
   * Imports the file; `callback` gets the board once, only on success.
   * Raises `NotebookImportError` (or an XML error) on failure, leaving no
   * pictures of its own behind.
   */
  async load(filepath: string, cachePath: unknown, callback?: (board: ImportedBoard, result: true) => void): Promise<ImportedBoard> {
    if (this.folders.mayRead && !this.folders.mayRead(filepath)) throw new NotebookImportError(`the file ${filepath} may not be read`);
    const { folder, made } = await this.workingFolder(cachePath);
    this.zipTargetPath = folder;
    const written: string[] = [];
    const taken = new Set<string>();
    const pending: Promise<unknown>[] = [];
    // One list for all pages: the texts it keeps serve every page.
    const pointTexts = new PointTextList();
    let unpacked: string[] = [];
    try {
      unpacked = await this.unZip(filepath, folder);
      if (this.readDelayMs > 0) await new Promise((r) => setTimeout(r, this.readDelayMs));
      const manifest = await this.readDocument(folder, MANIFEST, 'the manifest');
      const pages: ImportGraphic[][] = [];
      for (const href of NoteBookParaser.pageFiles(manifest)) {
        const ref = href === undefined ? null : confinedReference(href);
        if (ref === null) throw new NotebookImportError('a page reference is not a file inside the archive', { detail: JSON.stringify(href ?? '') });
        const svg = await this.readDocument(folder, ref, 'a page');
        if (localName(svg) !== 'svg') throw new NotebookImportError('a page holds no svg document', { detail: ref });
        pages.push(await this.convertPage(svg, folder, { taken, written, pending, pointTexts }));
      }
      const board = importedBoard('NoteBook', pages);
      callback?.(board, true);
      return board;
    } catch (err) {
      await Promise.allSettled(pending);
      // What this import put there goes: the whole folder when the import made it, else its files.
      if (made) await fsp.rm(folder, { recursive: true, force: true, maxRetries: 3 });
      else await Promise.all([...written, ...unpacked.map((f) => join(folder, ...f.split('/')))].map((f) => fsp.rm(f, { force: true })));
      throw err;
    }
  }

  private async convertPage(svg: XmlElement, folder: string, load: LoadState): Promise<ImportGraphic[]> {
    const { taken, written, pending, pointTexts } = load;
    const w = parseInt(attr(svg, 'width') ?? '', 10);
    const h = parseInt(attr(svg, 'height') ?? '', 10);
    // Pictures are found while converting; they are saved first, then the
    // references are filled in, so the converters stay synchronous.
    const embedded = new Map<string, string>();
    const finitePoints = new WeakSet<readonly string[]>();
    const ctx: PageContext = {
      finitePoints,
      pointTexts,
      matrix: importMatrix(w, h, this.width, this.height),
      generateId: () => this.generateId(),
      pictureSource: (reference) => {
        if (reference.startsWith(EMBEDDED_PREFIX)) {
          const key = `\u0000embedded:${embedded.size}`;
          embedded.set(key, reference);
          return key;
        }
        const ref = confinedReference(reference);
        return ref === null ? null : sep + ref.split('/').join(sep);
      },
    };
    const graphics: ImportGraphic[] = [];
    for (const g of childElements(svg, 'g')) paraseGraphic(g, ctx, graphics);

    const saved = new Map<string, string | null>();
    for (const [key, data] of embedded) {
      const job = this.saveBase64Img(data, folder, taken);
      pending.push(job);
      const rel = await job;
      if (rel) written.push(join(folder, rel));
      saved.set(key, rel);
    }
    const out: ImportGraphic[] = [];
    for (const g of graphics) {
      // Numbers out of range (1e308 scaled, 1e999) give no graphic rather than an unusable one.
      if (!finiteGraphic(g, finitePoints)) continue;
      if (typeof g.imgSrc === 'string' && saved.has(g.imgSrc)) {
        const src = saved.get(g.imgSrc);
        if (!src) continue; // an empty or oversized picture
        g.imgSrc = src;
      }
      for (const field of ['textureUrl', 'stampUrl'] as const) {
        const v = g[field];
        if (typeof v === 'string' && saved.has(v)) {
          const src = saved.get(v);
          if (src) g[field] = src;
          else delete g[field];
        }
      }
      out.push(g);
    }
    return out;
  }

  /** One request of the page's import client; answers it whatever happens. */
  async onRequest(request: NotebookImportRequest): Promise<void> {
    await answerLoadRequest(request, {
      load: (filepath) => this.load(filepath, request.cachePath),
      send: (answer) => this.mainWindow?.sendAnswer(answer),
      failureText: (err) =>
        err instanceof NotebookImportError || err instanceof NotebookXmlError ? err.message : `import failed: ${(err as Error).message}`,
      logFailure: (text, err) => {
        const detail = err instanceof NotebookImportError || err instanceof NotebookXmlError ? err.detail : '';
        this.log(`notebook import failed: ${text}${detail ? ` (${detail})` : ''}`);
      },
    });
  }
}

/** Whether text[from, to) is "-"? digits ("." digits)?, short enough to be a finite number. */
function plainNumber(text: string, from: number, to: number): boolean {
  let i = from;
  if (text.charCodeAt(i) === 45) i++;
  const digitsFrom = i;
  while (i < to && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
  if (i === digitsFrom) return false;
  if (i < to && text.charCodeAt(i) === 46) {
    const fraction = ++i;
    while (i < to && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
    if (i === fraction) return false;
  }
  return i === to && to - from < 300;
}

/** Every part of an "x,y" text reads as a finite number; a plain "x,y" is seen so without reading it. */
function finitePointText(t: string): boolean {
  const c = t.indexOf(',');
  if (c > 0 && t.indexOf(',', c + 1) < 0 && plainNumber(t, 0, c) && plainNumber(t, c + 1, t.length)) return true;
  return t.split(',').every((n) => Number.isFinite(Number(n)));
}

/** Every number of the graphic, those of its "x,y" point texts included, is finite. */
function finiteGraphic(g: ImportGraphic, finitePoints: WeakSet<readonly string[]>): boolean {
  const points = (g as { points?: unknown }).points;
  if (!Array.isArray(points) || finitePoints.has(points)) return onlyFiniteNumbers(g);
  return onlyFiniteNumbers(g) && points.every((t) => typeof t !== 'string' || finitePointText(t));
}
