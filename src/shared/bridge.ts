// Page side: the bridge a window's preload installs, and the mapping of board media addresses.
import {
  BRIDGE_GLOBAL, MEDIA_PREFIX, type InvokeArgs, type InvokeChannel, type InvokeResult, type NoticeArgs, type NoticeChannel,
  type PageKind, type SendArgs, type SendChannel,
} from './channels';

/** The page side of the bridge, installed only in windows given a bridge kind. All calls are asynchronous. */
export interface PageBridge {
  readonly kind: PageKind;
  send<C extends SendChannel>(channel: C, ...args: SendArgs<C>): void;
  /** Rejects when the channel is not allowed for this page, has no handler, or the handler fails. */
  invoke<C extends InvokeChannel>(channel: C, ...args: InvokeArgs<C>): Promise<InvokeResult<C>>;
  /** Subscribes to a notice; returns the unsubscribe function. */
  on<C extends NoticeChannel>(channel: C, listener: (...args: NoticeArgs<C>) => void): () => void;
}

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
