// Boards for tests: imported through the real importer onto a host without canvases.
import { VemtwbImporter } from '../io/importer';
import type { PageData, WbFileData } from '../records/board-record';
import { detachedHost, type DetachedHost } from '../document/board-host';
import type { WbFile } from '../document/WbFile';

/**
 * Ids and names are the index as text, so `pagesOf(3)` gives "0", "1" and "2". What `extra`
 * returns is spread last, so it can replace a default, the id included.
 */
export function pagesOf(n: number, extra: (i: number) => Partial<PageData> = () => ({})): PageData[] {
  return Array.from({ length: n }, (_, i) => ({ id: String(i), name: String(i), graphics: [], ...extra(i) }));
}

export function board(data: WbFileData = { pages: pagesOf(3) }, host: DetachedHost = detachedHost()): { f: WbFile; host: DetachedHost } {
  const f = new VemtwbImporter(host).importFile(data)!;
  return { f, host };
}

/**
 * Keeps the order in which the host recorded the events, and gives an empty list for a name it
 * never saw.
 */
export function eventsNamed(host: DetachedHost, name: string): Record<string, unknown>[] {
  return host.events.filter((e) => e[0] === name).map((e) => e[1]);
}

export const ids = (f: WbFile) => f.pageList().map((p) => p.id);
