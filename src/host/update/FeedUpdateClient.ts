import { createHash } from 'node:crypto';
import { createWriteStream, promises as fsp } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { once } from 'node:events';
import { RESTART_EXIT, markPending, versionsDir } from '../../../scripts/versions.mjs';
import { get } from '../core/download';
import { Emitter } from '../core/emitter';
import { webAddress } from '../core/web-address';
import type { CancellationToken, UpdateClient, UpdateClientEvents, UpdateInfo } from '../types';
import { MANIFEST_MAX_BYTES, MANIFEST_NAME, fileNameOf, packageOf, readManifest, type FeedRelease } from './manifest';
import { compareVersions, parseVersion } from './semver';
import { unpackProgram } from './unpack';

export interface FeedUpdateClientOptions {
  /** The version that runs now. */
  currentVersion: string;
  /** Packages are downloaded into `<userData>/updates`, programs unpacked into `<userData>/versions`. */
  userData: string;
  /** The running program's folder (whose installed dependencies a new version shares). */
  programDir: string;
  /** Ends the program with this exit code. */
  exit(code: number): void;
  /** How long a manifest request may take. */
  checkTimeoutMs?: number;
}

const PROGRESS_EVERY_MS = 100;

/** A cancellation handle whose cancel aborts the running request at once. */
class Cancellation implements CancellationToken {
  readonly controller = new AbortController();
  cancel(): void { this.controller.abort(); }
  get cancelled(): boolean { return this.controller.signal.aborted; }
}

async function readBody(res: IncomingMessage, max: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of res as AsyncIterable<Buffer>) {
    size += c.length;
    if (size > max) {
      res.destroy();
      throw new Error(`the feed's release manifest is larger than ${max} bytes`);
    }
    chunks.push(c);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * The update client of this platform, reading a generic feed: a plain http(s) folder holding
 * `latest.json` (`version`, `files[{url, sha512, size}]`, `releaseDate`, `releaseNotes`) and the
 * packages. The package is the application's own program as a zip archive: it is downloaded into
 * the user-data folder, checked against the manifest's size and sha512 before anything else
 * happens, and unpacked into the versions folder; quit-and-install makes it the version of the
 * next start and ends the program, asking the start script to start it again.
 */
export class FeedUpdateClient extends Emitter<UpdateClientEvents> implements UpdateClient {
  /** This client downloads only when asked; the flag is there for callers that turn it off. */
  autoDownload = false;
  private feed = '';
  private available: FeedRelease | undefined;
  private running: { abort: AbortController; done: Promise<string[]> } | undefined;
  private downloaded: { version: string; archive: string } | undefined;

  constructor(private readonly opts: FeedUpdateClientOptions) {
    super();
  }

  setFeedURL(feed: { provider: 'generic'; url: string }): void {
    this.feed = feed.provider === 'generic' ? feed.url : '';
  }

  createCancellationToken(): CancellationToken {
    return new Cancellation();
  }

  async checkForUpdates(): Promise<UpdateInfo | null> {
    this.emit('checking-for-update');
    try {
      const res = await get(this.manifestUrl(), AbortSignal.timeout(this.opts.checkTimeoutMs ?? 30_000));
      const { info, version } = readManifest(await readBody(res, MANIFEST_MAX_BYTES));
      const current = parseVersion(this.opts.currentVersion);
      const newer = !current || compareVersions(version, current) > 0;
      this.available = newer ? info : undefined;
      this.emit(newer ? 'update-available' : 'update-not-available', info);
      return info;
    } catch (e) {
      this.available = undefined;
      this.emit('error', new Error(`update check failed: ${asError(e).message}`));
      return null;
    }
  }

  /**
   * Downloads the update the last check found. A request while a download runs joins it: the
   * newest handle cancels it too, so the caller's latest handle always works.
   */
  downloadUpdate(token?: CancellationToken): Promise<string[]> {
    const release = this.available;
    if (!release && !this.running) return Promise.reject(this.reportError(new Error('no update was found by the last check')));
    const run = this.running ?? this.startDownload(release!);
    if (token instanceof Cancellation) {
      if (token.cancelled) run.abort.abort();
      else token.controller.signal.addEventListener('abort', () => run.abort.abort(), { once: true });
    }
    return run.done;
  }

  private startDownload(release: FeedRelease): { abort: AbortController; done: Promise<string[]> } {
    const abort = new AbortController();
    const run = { abort, done: this.download(release, abort.signal) };
    this.running = run;
    void run.done.catch(() => undefined).finally(() => { if (this.running === run) this.running = undefined; });
    return run;
  }

  private async download(release: FeedRelease, signal: AbortSignal): Promise<string[]> {
    this.downloaded = undefined;
    const dir = join(this.opts.userData, 'updates');
    let part = '';
    let archive = '';
    try {
      const file = packageOf(release);
      archive = join(dir, fileNameOf(file.url));
      part = `${archive}.part`;
      await fsp.mkdir(dir, { recursive: true });
      await fsp.rm(archive, { force: true });
      const res = await get(new URL(file.url, this.feedFolder()).href, signal);
      await this.receive(res, part, file, () => signal.aborted);
      await fsp.rename(part, archive);
      await unpackProgram(archive, versionsDir(this.opts.userData), release.version, this.opts.programDir);
      this.downloaded = { version: release.version, archive };
      this.emit('update-downloaded', release);
      return [archive];
    } catch (e) {
      if (part) await fsp.rm(part, { force: true });
      if (archive) await fsp.rm(archive, { force: true });
      if (signal.aborted) {
        this.emit('update-cancelled', release);
        throw new Error('the download was cancelled');
      }
      throw this.reportError(new Error(`update download failed: ${asError(e).message}`));
    }
  }

  quitAndInstall(_silent?: boolean, forceRunAfter?: boolean): void {
    const done = this.downloaded;
    if (!done) {
      this.emit('error', new Error('no downloaded update to install'));
      return;
    }
    try {
      markPending(versionsDir(this.opts.userData), done.version);
    } catch (e) {
      this.emit('error', new Error(`the update could not be installed: ${asError(e).message}`));
      return;
    }
    void fsp.rm(done.archive, { force: true }).finally(() => this.opts.exit(forceRunAfter ? RESTART_EXIT : 0));
  }

  private reportError(err: Error): Error {
    this.emit('error', err);
    return err;
  }

  private feedFolder(): string {
    const url = webAddress(this.feed, 'fetched').href;
    return url.endsWith('/') ? url : `${url}/`;
  }

  private manifestUrl(): string {
    if (!this.feed) throw new Error('no update feed is set');
    return new URL(MANIFEST_NAME, this.feedFolder()).href;
  }

  /** Streams the package into `part`, reporting progress; refuses a body that is not the manifest's size or digest. */
  private async receive(res: IncomingMessage, part: string, file: { sha512: string; size: number }, cancelled: () => boolean): Promise<void> {
    const out = createWriteStream(part);
    const hash = createHash('sha512');
    const started = Date.now();
    let transferred = 0;
    let lastReport = 0;
    const report = () => {
      const seconds = Math.max((Date.now() - started) / 1000, 0.001);
      lastReport = Date.now();
      this.emit('download-progress', {
        bytesPerSecond: Math.round(transferred / seconds),
        percent: (transferred / file.size) * 100,
        transferred,
        total: file.size,
      });
    };
    try {
      for await (const chunk of res as AsyncIterable<Buffer>) {
        if (cancelled()) throw new Error('cancelled');
        transferred += chunk.length;
        if (transferred > file.size) throw new Error(`the package is larger than the ${file.size} bytes the feed names`);
        hash.update(chunk);
        if (!out.write(chunk)) await once(out, 'drain');
        if (Date.now() - lastReport >= PROGRESS_EVERY_MS) report();
      }
      if (cancelled()) throw new Error('cancelled');
      if (transferred !== file.size) throw new Error(`the package has ${transferred} of the ${file.size} bytes the feed names`);
      if (hash.digest('base64') !== file.sha512) throw new Error('the package does not match the sha512 the feed names');
      report();
    } finally {
      out.end();
      await once(out, 'close').catch(() => undefined);
    }
  }
}
