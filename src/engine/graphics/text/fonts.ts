// Loading the configured font families before texts are measured: a width measured in a fallback font
// would wrap rows differently once the real font arrives. Works on a page and in a worker alike.
import { clearMeasureCache } from './measure';
import { cssFamily } from './measure';

/** The part of a FontFaceSet that is used. */
export interface FontLoader {
  load(font: string, text?: string): Promise<unknown[]>;
}

function platformFonts(): FontLoader | null {
  const scope = globalThis as { document?: { fonts?: FontLoader }; fonts?: FontLoader };
  return scope.document?.fonts ?? scope.fonts ?? null;
}

/**
 * Loads the families (regular and bold) and forgets widths measured before. Resolves with the
 * families that have a face; a family that fails to load is left to the fallback font.
 */
export async function loadTextFonts(families: readonly string[], fonts: FontLoader | null = platformFonts()): Promise<string[]> {
  if (!fonts) return [];
  const loaded: string[] = [];
  await Promise.all(families.map(async (family) => {
    try {
      const faces = await Promise.all([fonts.load(`16px ${cssFamily(family)}`), fonts.load(`bold 16px ${cssFamily(family)}`)]);
      if (faces.some((f) => f.length)) loaded.push(family);
    } catch {
      // Left to the fallback font.
    }
  }));
  clearMeasureCache();
  return families.filter((f) => loaded.includes(f));
}
