// The engine's own text fonts: faces added to the font set of the page or of the worker the engine runs
// in. Texts laid out before a face arrived were measured in a fallback font; once it has loaded they are
// laid out again, so rows break the same in page and worker mode.
import { clearMeasureCache } from './measure';
import { TextG } from './TextG';
import type { FontFaceSource } from './shipped-faces';

export { DEFAULT_TEXT_FONTS, type FontFaceSource } from './shipped-faces';

/** The call that asks the engine worker to load faces. */
export const LOAD_FONTS = 'loadFonts';

/** The report an engine gives once faces have loaded and its texts are laid out again. */
export const TEXT_FONTS_LOADED = 'onTextFontsLoaded';

type FontScope = {
  FontFace?: new (family: string, source: string, descriptors?: Record<string, string>) => { load(): Promise<unknown> };
  document?: { fonts?: { add(face: unknown): void } };
  fonts?: { add(face: unknown): void };
};

/** Adds and loads the faces; resolves with the families that loaded (a face that fails is left to the fallback). */
export async function addFontFaces(faces: readonly FontFaceSource[], scope: FontScope = globalThis as FontScope): Promise<string[]> {
  const set = scope.document?.fonts ?? scope.fonts;
  const Face = scope.FontFace;
  if (!set || !Face) return [];
  const loaded = new Set<string>();
  await Promise.all(faces.map(async (f) => {
    try {
      const face = new Face(f.family, `url(${JSON.stringify(f.url)})`, f.weight ? { weight: f.weight } : {});
      await face.load();
      set.add(face);
      loaded.add(f.family);
    } catch {
      // Left to the fallback font.
    }
  }));
  if (loaded.size) clearMeasureCache();
  return [...new Set(faces.map((f) => f.family))].filter((f) => loaded.has(f));
}

/** The texts a graphic holds: itself, a box's or a topic's text, those of its members and topics. */
function textsOf(g: unknown, out: TextG[]): TextG[] {
  if (!g || typeof g !== 'object') return out;
  if (g instanceof TextG) out.push(g);
  const h = g as { txtObj?: unknown; members?: () => unknown[]; allTopics?: () => { txtObj?: unknown }[] };
  if (typeof h.allTopics === 'function') {
    // A mind map: every topic's text, the root's among them.
    for (const t of h.allTopics()) if (t.txtObj instanceof TextG) out.push(t.txtObj);
    return out;
  }
  if (h.txtObj instanceof TextG) out.push(h.txtObj);
  if (typeof h.members === 'function') for (const m of h.members()) textsOf(m, out);
  return out;
}

interface FontPage {
  _graphics: unknown[];
  resetPixelIndex?(g: unknown): void;
  updateGraphicCache?(g: unknown): void;
}

/** Lays out again every text of the pages' graphics; the page re-indexes what changed size. */
export function relayoutTexts(pages: Iterable<FontPage>): number {
  let n = 0;
  for (const page of pages) {
    for (const g of page._graphics) {
      const texts = [...new Set(textsOf(g, []))];
      if (!texts.length) continue;
      page.resetPixelIndex?.(g);
      for (const t of texts) t.reComputeWhenTxtChange();
      page.updateGraphicCache?.(g);
      n += texts.length;
    }
  }
  return n;
}

/** What loading the fonts needs of the engine. */
export interface FontEngine {
  $iwbFileMap: Map<string, { pageList(): FontPage[] }>;
  requestRenderAll(): void;
  callbackWBEvent(name: string, data: Record<string, unknown>): void;
}

/** Loads the faces where the engine runs, then lays its texts out again and redraws. */
export async function loadEngineFonts(engine: FontEngine, faces: readonly FontFaceSource[], scope?: FontScope): Promise<string[]> {
  const families = await addFontFaces(Array.isArray(faces) ? faces : [], scope);
  if (families.length) {
    for (const f of engine.$iwbFileMap.values()) relayoutTexts(f.pageList());
    engine.requestRenderAll();
  }
  engine.callbackWBEvent(TEXT_FONTS_LOADED, { families });
  return families;
}
