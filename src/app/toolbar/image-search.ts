// The image search of the play tool bar: a query to the image search service (its JSON answer lists
// `items` with `link`, `title` and `image.thumbnailLink`), then the chosen pictures onto the board —
// downloaded into the board's working folder first where the page has the resource service.
import type { ToolBoardRef } from './board-link';

/** Where the search goes; every part is a setting of the deployment. */
export interface ImageSearchSettings {
  /** The search service's address; it answers JSON. */
  address: string;
  key?: string;
  cx?: string;
}

/** A local default, for a machine that runs the service itself; a deployment sets its own. */
export const DEFAULT_IMAGE_SEARCH: ImageSearchSettings = { address: 'http://127.0.0.1:8706/customsearch/v1' };

export interface FoundImage { url: string; thumbnail: string; title: string }

/** Results per request; `start` pages on by this many. */
export const IMAGE_SEARCH_PAGE = 10;

const isWebAddress = (s: unknown): s is string => typeof s === 'string' && /^https?:\/\//i.test(s);

/** One page of results (`start` counts from 1). An unreachable service or an error status fails. */
export async function searchImages(
  query: string, settings: ImageSearchSettings, start = 1, fetchFn: typeof fetch = fetch,
): Promise<FoundImage[]> {
  const q = query.trim();
  if (!q) return [];
  const url = new URL(settings.address);
  url.searchParams.set('q', q);
  url.searchParams.set('searchType', 'image');
  url.searchParams.set('num', String(IMAGE_SEARCH_PAGE));
  url.searchParams.set('start', String(start));
  if (settings.key) url.searchParams.set('key', settings.key);
  if (settings.cx) url.searchParams.set('cx', settings.cx);
  const res = await fetchFn(url.href);
  if (!res.ok) throw new Error(`image search failed (${res.status})`);
  const body = (await res.json()) as { items?: unknown };
  const items = Array.isArray(body?.items) ? body.items : [];
  const out: FoundImage[] = [];
  for (const it of items as { link?: unknown; title?: unknown; image?: { thumbnailLink?: unknown } }[]) {
    // Only web pictures: an answer must not make the page load local files or scripts.
    if (!isWebAddress(it?.link)) continue;
    const thumb = it.image?.thumbnailLink;
    out.push({ url: it.link, thumbnail: isWebAddress(thumb) ? thumb : it.link, title: typeof it.title === 'string' ? it.title : '' });
  }
  return out;
}

/** The resource service's download into the working folder's "images": saved entries, and the failures. */
export type PictureDownload = (urls: string[]) => Promise<{ url: string }[] & { failed?: unknown[] }>;

/** Step between pictures inserted together, so none hides another. */
const CASCADE = 30;

/**
 * Puts the chosen pictures on the focused board from the view centre on, each a step further. With a
 * download the saved copies are inserted (the board keeps working without the network), else the web
 * addresses. Answers 200 when every picture went in, 500 otherwise.
 */
export async function insertFoundImages(urls: string[], ref: ToolBoardRef | null, download?: PictureDownload): Promise<number> {
  if (!ref) return 500;
  if (!urls.length) return 200;
  let addresses = urls;
  let failed = 0;
  if (download) {
    try {
      const saved = await download(urls);
      addresses = saved.map((e) => e.url);
      failed = urls.length - addresses.length;
    } catch (err) {
      console.error('pictures not saved', err);
      return 500;
    }
  }
  const [x, y] = ref.getCanvasCenterPoint();
  addresses.forEach((address, i) => ref.insertImgWithUrl(address, { x: Math.trunc(x) + i * CASCADE, y: Math.trunc(y) + i * CASCADE }));
  return failed ? 500 : 200;
}
