// Node only. The pages' shipped text faces registered with the Node canvas from the very files the
// pages load, so text drawn or measured in Node lays out as on screen, whatever fonts the machine has.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GlobalFonts } from '@napi-rs/canvas';
import { DEFAULT_TEXT_FONTS, type FontFaceSource } from '../graphics/text/shipped-faces';

/** The folder the pages are served from; shipped face addresses are relative to it. */
const PAGES_PUBLIC = resolve(dirname(fileURLToPath(import.meta.url)), '../../../public');

const registered = new Set<string>();

/** The file of a shipped face on disk. */
export function shippedFacePath(face: FontFaceSource): string {
  return resolve(PAGES_PUBLIC, face.url);
}

/** Registers each face once under its family; throws when a shipped file is missing or unreadable. */
export function registerShippedFaces(faces: readonly FontFaceSource[] = DEFAULT_TEXT_FONTS): string[] {
  for (const face of faces) {
    const path = shippedFacePath(face);
    if (registered.has(path)) continue;
    if (!existsSync(path)) throw new Error(`shipped font ${face.family} is missing: ${path}`);
    const descriptors = face.weight ? { weight: face.weight } : undefined;
    if (!GlobalFonts.registerFromPath(path, face.family, descriptors)) throw new Error(`shipped font ${face.family} could not be read: ${path}`);
    registered.add(path);
  }
  return [...new Set(faces.map((f) => f.family))];
}
