// The shared-file viewer (downloads typed as plain bytes, so the browser adds no extension to the name): looks the share up, shows its pictures and downloads them as one archive or the PDF.
import { zipSync } from 'fflate';
import { base64ToBytes } from '../../shared';
import { archiveName, entryName, overHttps, shareCodeOf, shareLookupUrl, shareViewOf, type ShareView } from './share-info';

export const NO_SHARE_NOTICE = '分享不存在，或已删除！';
export const MISSING_PREFIX = '未能下载：';

export interface ShareViewerDeps {
  href: string;
  shareServer: string;
  fetch: typeof fetch;
  /** Adds one picture to the column. */
  showPicture(url: string): void;
  showNotice(text: string): void;
  /** A picture drawn at its natural size and encoded as a PNG data address. */
  pngOf(url: string): Promise<string>;
  save(blob: Blob, name: string): void;
}

const PNG_HEAD = 'data:image/png;base64,'.length;

export class ShareViewer {
  view: ShareView | undefined;

  constructor(private readonly deps: ShareViewerDeps) {}

  /** Reads the code and looks the share up; a share the server does not deliver leaves the page as it is. */
  async load(): Promise<void> {
    const code = shareCodeOf(this.deps.href);
    if (!code) {
      this.deps.showNotice(NO_SHARE_NOTICE);
      return;
    }
    const res = await this.deps.fetch(shareLookupUrl(this.deps.shareServer, code));
    if (res.status !== 200) return;
    let answer: unknown;
    try {
      answer = await res.json();
    } catch {
      return;
    }
    this.view = shareViewOf(answer);
    for (const url of this.view?.pictures ?? []) this.deps.showPicture(url);
  }

  /** The download button; before a share has loaded it does nothing. */
  async download(): Promise<void> {
    const view = this.view;
    if (view?.kind === 'image') await this.downloadArchive(view);
    else if (view?.kind === 'pdf' && view.pdfUrl) await this.downloadPdf(view);
  }

  private async downloadArchive(view: ShareView): Promise<void> {
    const entries: Record<string, Uint8Array> = {};
    const missing: string[] = [];
    const drawn = await Promise.all(view.pictures.map((url) => this.deps.pngOf(url).then((d) => d, () => undefined)));
    drawn.forEach((data, i) => {
      const name = entryName(i + 1, view.pictures[i]);
      if (data?.startsWith('data:image/png;base64,')) entries[name] = base64ToBytes(data.slice(PNG_HEAD));
      else missing.push(name);
    });
    // A picture that does not load is left out and named, so the rest still reach the teacher.
    if (missing.length) this.deps.showNotice(MISSING_PREFIX + missing.join('、'));
    if (Object.keys(entries).length === 0) return;
    const zip = zipSync(entries, { level: 9 });
    this.deps.save(new Blob([zip as BlobPart], { type: 'application/octet-stream' }), archiveName(view.fileName));
  }

  private async downloadPdf(view: ShareView): Promise<void> {
    const url = overHttps(view.pdfUrl!);
    try {
      const res = await this.deps.fetch(url);
      if (!res.ok) throw new Error(String(res.status));
      this.deps.save(new Blob([await res.arrayBuffer()], { type: 'application/octet-stream' }), view.fileName);
    } catch {
      this.deps.showNotice(MISSING_PREFIX + view.fileName);
    }
  }
}
