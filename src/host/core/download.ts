/*
 * Fetches over HTTP(S) with redirects, and runs downloads on top of that. The get function
 * resolves with a response whose body is still unread, so its caller decides how to consume it.
 * NodeDownload.run connects, announces the item, settles the save path and pipes the body to disk,
 * while pause, resume and cancel may arrive at any point in between. The ended flag ties these
 * together: finish sets it once, and later steps and stream events check it before acting.
 */
import { createWriteStream, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { basename, join } from 'node:path';
import type { DownloadItem, DownloadItemEvents, DownloadState, HostDialog, SaveDialogOptions } from '../types';
import { Emitter } from './emitter';
import { webAddress } from './web-address';

const MAX_REDIRECTS = 5;

/** The file name a response proposes: its attachment name, else the last path segment. */
export function proposedName(url: string, disposition?: string): string {
  // The extended form is tried first because it can carry non-ASCII names:
  // filename*=UTF-8''na%C3%AFve.txt gives "naïve.txt". A malformed percent sequence makes
  // decodeURIComponent throw, and the plain filename is tried next.
  const star = disposition && /filename\*=(?:UTF-8'')?([^;]+)/i.exec(disposition);
  if (star) {
    try { return basename(decodeURIComponent(star[1].trim().replace(/^"|"$/g, ''))); } catch { /* fall through */ }
  }
  const plain = disposition && /filename="?([^";]+)"?/i.exec(disposition);
  if (plain) return basename(plain[1]);
  try {
    // The query is not part of pathname, so "/files/a%20b.zip?x=1" gives "a b.zip"; a path ending
    // in a slash gives an empty segment and the fallback name.
    const seg = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
    return seg || 'download';
  } catch {
    return 'download';
  }
}

/**
 * Follows redirects by calling itself, so each hop goes through webAddress again and shares the
 * one abort signal. With MAX_REDIRECTS at 5, five hops are followed and a sixth redirect rejects.
 */
export function get(url: string, signal: AbortSignal, redirects = 0): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    let parsed: URL;
    try {
      parsed = webAddress(url, 'fetched');
    } catch (e) {
      reject(e);
      return;
    }
    const req = (parsed.protocol === 'https:' ? httpsRequest : httpRequest)(parsed, { signal }, (res) => {
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        // The unread body is drained so that the connection is released; the same holds for the
        // error answer below.
        res.resume();
        if (redirects >= MAX_REDIRECTS) { reject(new Error('too many redirects')); return; }
        resolve(get(new URL(res.headers.location, parsed).href, signal, redirects + 1));
        return;
      }
      // Only a plain 200 counts as success; a redirect status without a Location header also ends
      // here.
      if (status !== 200) {
        res.resume();
        reject(new Error(`HTTP ${status}`));
        return;
      }
      resolve(res);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A download run by the main process over HTTP(S): the host emits it as `will-download`, then
 * `start` asks where to save it (unless a save path was set) and streams the body to that file.
 */
export class NodeDownload extends Emitter<DownloadItemEvents> implements DownloadItem {
  private state: DownloadState = 'progressing';
  private total = 0;
  private received = 0;
  private paused = false;
  private savePath = '';
  private dialogOptions: SaveDialogOptions = {};
  private filename: string;
  private mime = '';
  private readonly abort = new AbortController();
  private response: IncomingMessage | undefined;
  private ended = false;

  constructor(private readonly url: string, private readonly dialog: HostDialog, private readonly downloadsDir: string) {
    super();
    this.filename = proposedName(url);
  }

  getURL(): string { return this.url; }
  getFilename(): string { return this.filename; }
  getMimeType(): string { return this.mime; }
  getTotalBytes(): number { return this.total; }
  getReceivedBytes(): number { return this.received; }
  isPaused(): boolean { return this.paused; }
  canResume(): boolean { return this.paused && !this.ended; }
  getState(): DownloadState { return this.state; }
  setSavePath(path: string): void { this.savePath = path; }
  getSavePath(): string { return this.savePath; }
  setSaveDialogOptions(options: SaveDialogOptions): void { this.dialogOptions = { ...options }; }

  pause(): void {
    if (this.ended || this.paused) return;
    this.paused = true;
    // Before the connection is made there is no response yet, so only the flag changes.
    this.response?.pause();
    this.emit('updated', 'progressing');
  }

  resume(): void {
    if (this.ended || !this.paused) return;
    this.paused = false;
    this.response?.resume();
    this.emit('updated', 'progressing');
  }

  cancel(): void {
    if (this.ended) return;
    // The abort makes a pending get reject, but finish has set ended by the time run sees that, so
    // the item is not reported a second time as interrupted.
    this.abort.abort();
    this.finish('cancelled');
  }

  /** Connects first (so the size is known when `will-download` runs), then calls `announce`, then saves. */
  async run(announce: (item: NodeDownload) => boolean): Promise<void> {
    let res: IncomingMessage;
    try {
      res = await get(this.url, this.abort.signal);
    } catch (err) {
      if (!this.ended) {
        console.warn(`download of ${this.url} failed:`, err instanceof Error ? err.message : err);
        // Announced even on failure, so that will-download listeners can subscribe to the item
        // before its done event is emitted.
        announce(this);
        this.finish('interrupted');
      }
      return;
    }
    this.response = res;
    // A missing or unreadable length becomes 0, which stands for unknown and turns off the
    // completeness check at the end.
    this.total = Number(res.headers['content-length'] ?? 0) || 0;
    this.mime = String(res.headers['content-type'] ?? '');
    this.filename = proposedName(this.url, res.headers['content-disposition'] as string | undefined);
    // Holds the body back while listeners and the save dialog run; attaching the data listener
    // below then does not start the flow before the pipe exists.
    res.pause();
    if (!announce(this)) { this.cancel(); return; }
    // A listener may have cancelled the item during the announcement; the same check after the
    // dialog covers a cancel while it was open.
    if (this.ended) return;
    if (!this.savePath) {
      const answer = await this.dialog.showSaveDialog({
        defaultPath: this.dialogOptions.defaultPath ?? join(this.downloadsDir, this.filename),
        ...this.dialogOptions,
      });
      if (answer.canceled || !answer.filePath) { this.cancel(); return; }
      this.savePath = answer.filePath;
    }
    if (this.ended) return;
    const out = createWriteStream(this.savePath);
    res.on('data', (chunk: Buffer) => {
      this.received += chunk.length;
      if (!this.ended) this.emit('updated', 'progressing');
    });
    res.on('aborted', () => this.fail(out));
    res.on('error', () => this.fail(out));
    out.on('error', () => this.fail(out));
    out.on('finish', () => {
      if (this.ended) return;
      // A connection can close early and still let the file finish: with 1000 bytes announced and
      // 400 received, the download is interrupted, not completed.
      if (this.total && this.received < this.total) this.fail(out);
      else this.finish('completed');
    });
    res.pipe(out);
    if (!this.paused) res.resume();
  }

  private fail(out: NodeJS.WritableStream): void {
    // One broken transfer can raise several of the stream events, and only the first may act.
    if (this.ended) return;
    (out as unknown as { destroy(): void }).destroy();
    this.finish('interrupted');
  }

  private finish(state: 'completed' | 'cancelled' | 'interrupted'): void {
    if (this.ended) return;
    this.ended = true;
    this.state = state;
    // No partial file is left behind; force keeps rmSync from throwing when the file was not
    // created yet.
    if (state !== 'completed' && this.savePath) rmSync(this.savePath, { force: true });
    this.emit('done', state);
  }
}
