// The SVG importer ("svg"): an SVG file at an address, or an SVG element, becomes the drawing record that
// SVG shapes, audio icons and apparatus are built from. It holds no state between calls.
import type { SvgNode, SvgShapeData } from '../graphics/svgshape/parts';
import { readCommonAttributes, presentation, childScope, type Scope } from './attributes';
import { localNameOf, type SvgElementLike, type SvgNodeLike } from './dom';
import { parseChildren, type WalkScope } from './elements';
import { readLength, readNumberList } from './numbers';
import { MAX_SVG_CHARS, SvgImportError, parseSvgDocument } from './xml';

/** Size a browser gives an SVG that states none. */
const DEFAULT_SIZE = { width: 300, height: 150 };

export interface SVGImporterOptions {
  /** The HTTP client; the platform's `fetch` by default. */
  fetch?: typeof fetch;
  /** A load that has not finished after this many milliseconds fails. */
  timeoutMs?: number;
  /** Bytes (and characters) of one drawing at most. */
  maxChars?: number;
  /** Told why a load gave nothing; a warning on the console by default. */
  onFailure?: (address: string, error: Error) => void;
}

function rootScope(viewport: { width: number; height: number }): WalkScope {
  return { inherited: Object.create(null), viewport, depth: 1, state: { parts: 0, rootNs: null } };
}

export class SVGImporter {
  readonly timeoutMs: number;
  readonly maxChars: number;
  private readonly fetchFn: typeof fetch | undefined;
  private readonly onFailure: (address: string, error: Error) => void;

  constructor(options: SVGImporterOptions = {}) {
    this.fetchFn = options.fetch;
    this.timeoutMs = options.timeoutMs ?? 20000;
    this.maxChars = options.maxChars ?? MAX_SVG_CHARS;
    this.onFailure = options.onFailure ?? ((address, error) => console.warn(`SVG not loaded: ${address}: ${error.message}`));
  }

  /** An SVG file is no board: through the engine's board import it yields nothing (answered 404). */
  importFile(_data: unknown): null {
    return null;
  }

  /**
   * Loads the drawing at `address` and calls back once: with its record, or with null when the address
   * answers nothing, the text is not an SVG drawing or holds no supported element.
   */
  loadSVGFromURL(address: string, callback: (data: SvgShapeData | null) => void): void {
    const url = String(address ?? '').replace(/^\n\s*/, '').trim();
    void this.loadSVG(url)
      .catch((error: Error) => {
        this.onFailure(url, error);
        return null;
      })
      .then((data) => {
        // A failing listener is reported like one of an event, and is never called a second time.
        try {
          callback(data);
        } catch (err) {
          console.error('SVG load callback failed:', err);
        }
      });
  }

  /** The promise form of `loadSVGFromURL`: null as there, a rejection (with the reason) for a failed load or unreadable text. */
  async loadSVG(address: string): Promise<SvgShapeData | null> {
    const text = await this.fetchText(address);
    return text ? this.parseSVGText(text) : null;
  }

  /** The record of an SVG text; null when its root is not "svg" or nothing in it is supported. */
  parseSVGText(text: string, useViewBoxSize = false): SvgShapeData | null {
    const root = parseSvgDocument(text, this.maxChars);
    return localNameOf(root) === 'svg' ? this.parseSVGRoot(root, useViewBoxSize) : null;
  }

  /**
   * The record of an SVG root element: its common attributes, `viewBox`, `type`, `children`; with
   * `useViewBoxSize`, also `width`, `height`, `svgOffsetX`, `svgOffsetY` from the viewBox. Null when no
   * child was taken.
   */
  parseSVGRoot(root: SvgElementLike, useViewBoxSize = false): SvgShapeData | null {
    if (!root || localNameOf(root) !== 'svg') return null;
    const props = presentation(root);
    const record: SvgShapeData = { type: 'svg' };
    const vb = this.readViewBox(root);
    const size = vb ? { width: vb[2], height: vb[3] } : this.ownSize(root);
    const scope: WalkScope = rootScope(size);
    scope.state.rootNs = root.namespaceURI || null;
    this.parseCommonAttribute(root, record, scope);
    if (vb) {
      record.viewBox = vb;
      if (useViewBoxSize) {
        record.width = vb[2];
        record.height = vb[3];
        record.svgOffsetX = vb[0];
        record.svgOffsetY = vb[1];
      }
    } else {
      // Without a viewBox the drawing's user space is its own size; a record without any size would
      // make a shape of no size.
      record.width = size.width;
      record.height = size.height;
      record.viewBox = [0, 0, size.width, size.height];
    }
    record.type = localNameOf(root);
    record.children = [];
    this.parseSVGChildren(record, root, { ...childScope(scope, props), depth: 1, state: scope.state });
    return record.children.length ? record : null;
  }

  /** Records of the element's supported children, appended to `target.children`. */
  parseSVGChildren(target: { children?: SvgNode[] }, element: SvgNodeLike, scope?: WalkScope): void {
    parseChildren(target, element, scope ?? rootScope(DEFAULT_SIZE));
  }

  /** The element's code and style attributes, as drawing record fields, into `record`. */
  parseCommonAttribute(element: SvgElementLike, record: Record<string, any> = {}, scope?: Scope): Record<string, any> {
    return readCommonAttributes(element, record, scope ?? rootScope(DEFAULT_SIZE));
  }

  private readViewBox(root: SvgElementLike): [number, number, number, number] | undefined {
    const raw = root.getAttribute('viewBox');
    if (raw == null || raw.trim() === '' || raw.trim() === 'none') return undefined;
    const v = readNumberList(raw);
    return v && v.length >= 4 && v[2] > 0 && v[3] > 0 ? [v[0], v[1], v[2], v[3]] : undefined;
  }

  private ownSize(root: SvgElementLike): { width: number; height: number } {
    const width = readLength(root.getAttribute('width'));
    const height = readLength(root.getAttribute('height'));
    return {
      width: width && width > 0 ? width : DEFAULT_SIZE.width,
      height: height && height > 0 ? height : DEFAULT_SIZE.height,
    };
  }

  /** The answer text of a GET; empty for an answer that is not a success. */
  private async fetchText(url: string): Promise<string> {
    const fetchFn = this.fetchFn ?? globalThis.fetch;
    if (!url) throw new SvgImportError('no address');
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new SvgImportError(`no answer within ${this.timeoutMs} ms`)), this.timeoutMs);
    try {
      const res = await fetchFn(url, { method: 'GET', signal: abort.signal });
      if (!res.ok) throw new SvgImportError(`answered ${res.status}`);
      const declared = Number(res.headers.get('content-length'));
      if (declared > this.maxChars) throw new SvgImportError(`drawing is too large (${declared} bytes, at most ${this.maxChars})`);
      return await this.readBounded(res);
    } catch (err) {
      if (abort.signal.aborted && abort.signal.reason instanceof Error) throw abort.signal.reason;
      throw err instanceof Error ? err : new SvgImportError(String(err));
    } finally {
      clearTimeout(timer);
    }
  }

  /** The body as text, refused as soon as it passes the limit (a server may not say its length). */
  private async readBounded(res: Response): Promise<string> {
    if (!res.body) return '';
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > this.maxChars) {
        await reader.cancel().catch(() => {});
        throw new SvgImportError(`drawing is too large (more than ${this.maxChars} bytes)`);
      }
      chunks.push(value);
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.byteLength;
    }
    return new TextDecoder('utf-8').decode(bytes);
  }
}
