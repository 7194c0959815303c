import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { basename } from 'node:path';
import type { CancellationToken, HostWindow, UpdateClient, UpdateInfo } from '../../host';

/** `cmd` of the messages to the board page, one per report of the update client. */
export const UPDATE_CMD = {
  checking: 'checking-for-update',
  available: 'update-available',
  notAvailable: 'update-not-available',
  progress: 'download-progress',
  cancelled: 'update-cancelled',
  downloaded: 'update-downloaded',
  error: 'error',
} as const;

/** The feed addresses by `updateServerKey`; settings of the installation. */
export interface UpdateFeeds {
  quindle?: string;
  quindleTest?: string;
  vemt?: string;
}

/** The feed settings from the environment: QUINDLE_UPDATE_SERVER, TEST_QUINDLE_UPDATE_SERVER, VEMT_UPDATE_SERVER. */
export function feedsFromEnv(env: NodeJS.ProcessEnv = process.env): UpdateFeeds {
  return { quindle: env.QUINDLE_UPDATE_SERVER, quindleTest: env.TEST_QUINDLE_UPDATE_SERVER, vemt: env.VEMT_UPDATE_SERVER };
}

/** What a generic feed's release manifest carries besides the basic release fields. */
type FeedInfo = UpdateInfo & { path?: string; sha512?: string; files?: Array<{ url: string; sha512?: string }> };

export interface UpdateHandleDeps {
  client: UpdateClient;
  /** Reads the application profile (its `updateServerKey`); may throw. */
  readProfile(): { updateServerKey?: unknown };
  feeds: UpdateFeeds;
  mainWindow?: HostWindow;
  now?: () => number;
  sha512OfFile?: (path: string) => Promise<string>;
}

const RATE_LIMIT_MS = 3000;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Only https feeds are used; plain http only on this machine (for tests). */
export function isAcceptableFeed(url: string | undefined): url is string {
  if (!url) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname));
  } catch {
    return false;
  }
}

function sha512Base64(path: string): Promise<string> {
  return new Promise((ok, fail) => {
    const h = createHash('sha512');
    createReadStream(path).on('data', (c) => h.update(c)).on('error', fail).on('end', () => ok(h.digest('base64')));
  });
}

/**
 * The updater: checks the feed the application profile names, downloads when
 * the page asks, and installs only an update whose files match the digests of
 * the feed's manifest. Every report of the client goes to the board page
 * unless the page muted it.
 */
export class UpdateHandle {
  mainWindow: HostWindow | undefined;
  lastCheckUpdateTime = 0;
  checkUpdateSign = false;
  stopUpdate = false;
  cancellationToken: CancellationToken | undefined;

  private checkedOnce = false;
  private subscribed = false;
  private feedUrl = '';
  private downloadedInfo: FeedInfo | undefined;
  private downloadedPaths: string[] | undefined;
  private verified = false;
  private readonly now: () => number;
  private readonly sha512: (path: string) => Promise<string>;

  constructor(private readonly deps: UpdateHandleDeps) {
    this.mainWindow = deps.mainWindow;
    this.now = deps.now ?? Date.now;
    this.sha512 = deps.sha512OfFile ?? sha512Base64;
    deps.client.autoDownload = false;
  }

  getAppUpdatesConfig(): string | undefined {
    const key = this.deps.readProfile().updateServerKey;
    const url = key === 'quindle' ? this.deps.feeds.quindle : key === 'quindleTest' ? this.deps.feeds.quindleTest : key === 'vemt' ? this.deps.feeds.vemt : undefined;
    if (url && !isAcceptableFeed(url)) {
      console.error('update feed refused (https only):', url);
      return undefined;
    }
    return url;
  }

  /** A check request of the page; `server` is not used, the feed comes from the profile. */
  checkAppUpdates(_server?: unknown): void {
    this.stopUpdate = false;
    const now = this.now();
    if (this.checkedOnce && now - this.lastCheckUpdateTime <= RATE_LIMIT_MS) return;
    this.checkedOnce = true;
    this.lastCheckUpdateTime = now;
    if (this.checkUpdateSign) return;
    let feed: string | undefined;
    try {
      feed = this.getAppUpdatesConfig();
    } catch (e) {
      console.error('application profile not readable:', (e as Error).message);
      return;
    }
    if (!feed) return;
    this.checkUpdateSign = true;
    this.feedUrl = feed;
    this.deps.client.setFeedURL({ provider: 'generic', url: feed });
    if (!this.subscribed) this.subscribe();
    this.deps.client.checkForUpdates().catch(() => {
      // The client reports the failure as an error; the check is over either way.
      this.checkUpdateSign = false;
    });
  }

  download(): void {
    const token = this.deps.client.createCancellationToken();
    this.cancellationToken = token;
    this.downloadedInfo = undefined;
    this.downloadedPaths = undefined;
    this.verified = false;
    this.deps.client.downloadUpdate(token).then(
      (paths) => {
        if (this.cancellationToken !== token) return;
        this.downloadedPaths = paths;
        void this.verifyDownload();
      },
      () => undefined, // reported through the client's error event
    );
  }

  cancel(): void {
    this.cancellationToken?.cancel();
    this.stopUpdate = true;
  }

  install(): void {
    if (!this.verified) {
      this.sendUpdateMessage({ cmd: UPDATE_CMD.error, message: 'the update was not verified and is not installed' });
      return;
    }
    this.deps.client.quitAndInstall(true, true);
  }

  startupDone(): void {
    this.stopUpdate = true;
  }

  sendUpdateMessage(report: { cmd: string; message: unknown }): void {
    const win = this.mainWindow;
    if (!win || win.isDestroyed()) return;
    win.webContents.send('update:msg', report);
  }

  private report(cmd: string, message: unknown): void {
    if (!this.stopUpdate) this.sendUpdateMessage({ cmd, message });
  }

  private subscribe(): void {
    this.subscribed = true;
    const c = this.deps.client;
    c.on('checking-for-update', (...args: unknown[]) => this.report(UPDATE_CMD.checking, args[0]));
    c.on('update-available', (info) => {
      const inFlight = this.checkUpdateSign;
      this.checkUpdateSign = false;
      if (inFlight) this.report(UPDATE_CMD.available, info);
    });
    c.on('update-not-available', (info) => {
      this.checkUpdateSign = false;
      this.report(UPDATE_CMD.notAvailable, info);
    });
    c.on('download-progress', (p) => this.report(UPDATE_CMD.progress, p));
    c.on('update-cancelled', (info) => this.report(UPDATE_CMD.cancelled, info));
    c.on('update-downloaded', (info) => {
      this.downloadedInfo = info as FeedInfo;
      void this.verifyDownload();
    });
    c.on('error', (err) => {
      this.checkUpdateSign = false;
      this.report(UPDATE_CMD.error, err instanceof Error ? err.message : err);
    });
  }

  /** Once both the downloaded files and the release's manifest are known, every file must match its digest. */
  private async verifyDownload(): Promise<void> {
    const info = this.downloadedInfo;
    const paths = this.downloadedPaths;
    if (!info || !paths) return;
    this.downloadedInfo = undefined;
    const expected = new Map<string, string>();
    for (const f of info.files ?? []) if (f.sha512) expected.set(basename(f.url), f.sha512);
    if (info.path && info.sha512) expected.set(basename(info.path), info.sha512);
    let ok = paths.length > 0;
    for (const p of paths) {
      const want = expected.get(basename(p));
      if (!want || (await this.sha512(p).catch(() => '')) !== want) ok = false;
    }
    this.verified = ok;
    if (!ok) {
      this.report(UPDATE_CMD.error, 'the downloaded update does not match the digest of the feed');
      return;
    }
    const file = info.path ?? info.files?.[0]?.url ?? '';
    this.report(UPDATE_CMD.downloaded, {
      releaseNotes: info.releaseNotes,
      releaseName: info.releaseName,
      releaseDate: info.releaseDate,
      updateUrl: file ? new URL(file, this.feedUrl.endsWith('/') ? this.feedUrl : this.feedUrl + '/').href : this.feedUrl,
    });
  }
}
