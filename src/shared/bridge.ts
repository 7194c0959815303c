// Page side: the bridge a window's preload installs, and the mapping of board media addresses.
import { BRIDGE_GLOBAL, MEDIA_PREFIX } from './channels';
import type { PageBridge } from '../host/types';

export type { PageBridge } from '../host/types';

/** The bridge of this page, or undefined when the page runs outside the desktop host (or was given none). */
export function getHostBridge(): PageBridge | undefined {
  const g = globalThis as unknown as Record<string, PageBridge | undefined>;
  return g[BRIDGE_GLOBAL];
}

/**
 * The address a page loads for a board media reference. "file://" references (working-folder media
 * and files the user chose) go through the host's media mapping beside the page; anything else is
 * returned unchanged. Outside the host the reference is returned as it stands.
 */
export function toMediaUrl(src: string, base: string | undefined = globalThis.document?.baseURI): string {
  if (!src.startsWith('file://') || !base || base.startsWith('file:')) return src;
  let path: string;
  try {
    path = decodeURIComponent(new URL(src).pathname);
  } catch {
    path = src.slice('file://'.length);
  }
  // Windows paths arrive as "/C:/..."; the host maps them back.
  return new URL(MEDIA_PREFIX + encodeURIComponent(path), base).href;
}
