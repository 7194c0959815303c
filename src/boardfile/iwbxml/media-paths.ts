// Media addresses of a stored board are relative to its working folder; while the board is
// open they are "file://" + folder + the stored address. These helpers turn one form into the other.

export type UrlType = 'remote' | 'local' | 'error';

/** Only the fields the rewrite looks at; every board graphic record fits. */
export interface MediaGraphic {
  type?: string;
  srcType?: string;
  videoType?: string;
  imgSrc?: string;
  videoUrl?: string;
  ggbUrl?: string;
  objects?: unknown;
}

export interface MediaPage {
  graphics?: unknown;
}

export interface MediaBoard {
  pages?: unknown;
}

// A web address with a dotted host; the scheme must start the address, so a local path that merely
// contains "http://" somewhere is not taken for a web address.
const REMOTE = /^https?:\/\/(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]+/i;
const LOCAL = /^file:/i;
// Any scheme ("file:", "data:", "blob:", "http:") or a drive letter: the address is already complete
// and must not get the folder in front.
const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

export function checkUrlType(url: unknown): UrlType {
  if (typeof url !== 'string' || url === '') return 'error';
  if (REMOTE.test(url)) return 'remote';
  if (LOCAL.test(url)) return 'local';
  return 'error';
}

/** "file://" followed by the folder, as the main process named it. */
export function folderPrefix(folder: string): string {
  return 'file://' + folder;
}

type Rewrite = (address: string) => string;

function openAddress(prefix: string): Rewrite {
  return (address) => (HAS_SCHEME.test(address) ? address : prefix + address);
}

function storeAddress(prefix: string): Rewrite {
  return (address) => (address.startsWith(prefix) ? address.slice(prefix.length) : address);
}

function rewriteField(g: MediaGraphic, key: 'imgSrc' | 'videoUrl' | 'ggbUrl', rewrite: Rewrite): void {
  const value = g[key];
  if (typeof value === 'string' && value !== '') g[key] = rewrite(value);
}

function rewriteGraphics(graphics: unknown, rewrite: Rewrite): void {
  if (!Array.isArray(graphics)) return;
  for (const item of graphics) {
    if (!item || typeof item !== 'object') continue;
    const g = item as MediaGraphic;
    // The three tests are independent: a video poster or a construction snapshot is a picture too.
    if (g.type === 'img') rewriteField(g, 'imgSrc', rewrite);
    if (g.srcType === 'video' && g.videoType !== 'youtube') rewriteField(g, 'videoUrl', rewrite);
    if (g.srcType === 'ggbFile') rewriteField(g, 'ggbUrl', rewrite);
    // Group members are full records with their own media; they follow the same rule.
    if (g.type === 'group') rewriteGraphics(g.objects, rewrite);
  }
}

function rewriteBoard(board: MediaBoard, rewrite: Rewrite): void {
  if (!Array.isArray(board.pages)) return;
  for (const page of board.pages) {
    if (page && typeof page === 'object') rewriteGraphics((page as MediaPage).graphics, rewrite);
  }
}

/** Stored (relative) addresses become open "file://" addresses into the folder; in place. */
export function openMediaPaths(board: MediaBoard, folder: string): void {
  rewriteBoard(board, openAddress(folderPrefix(folder)));
}

/** Open addresses into the folder lose the folder prefix again; in place. */
export function storeMediaPaths(board: MediaBoard, folder: string): void {
  rewriteBoard(board, storeAddress(folderPrefix(folder)));
}
