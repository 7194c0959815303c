/*
 * Runs FeedUpdateClient against a local feed and real temporary folders, comparing the emitted
 * events, the settled promises and the files left on disk. The order is check, download, install:
 * a download takes the release the last check kept, and an install takes the version the last
 * download unpacked. Failures are produced by changing the feed's manifest, its package reply or
 * the address the client reads. The exit callback only records its code, so an install can be
 * observed from inside the test process.
 */
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RESTART_EXIT, readVersions, versionsDir, writeVersions } from '../../../scripts/versions.mjs';
import { buildRawZip } from '../../boardfile/zip/testing/raw-zip';
import { programArchive, startUpdateFeed, type FeedRelease, type UpdateFeed } from '../../../test/standins/update-feed';
import type { UpdateClientEvents } from '../types';
import { FeedUpdateClient } from './FeedUpdateClient';

/**
 * Root folders made by setup. The cleanup empties this list with splice(0) as it reads it, so a
 * folder is removed after its own test and not handled again after the next one.
 */
const made: string[] = [];
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The literal types from "as const" let setup index UpdateClientEvents by event name. An event
 * missing here would not be recorded, and the exact name lists below could not notice it.
 */
const EVENTS = ['checking-for-update', 'update-available', 'update-not-available', 'download-progress', 'update-cancelled', 'update-downloaded', 'error'] as const;

/**
 * With the defaults the feed offers 2.0.0 to a running 1.0.0, so a check finds an update unless
 * the test changes something.
 */
async function setup(release: FeedRelease = { version: '2.0.0', archive: programArchive('2.0.0') }, currentVersion = '1.0.0') {
  const root = mkdtempSync(join(tmpdir(), 'feed-client-'));
  made.push(root);
  const userData = join(root, 'userData');
  const program = join(root, 'program');
  // The unpacked version's node_modules link is expected to point at this folder.
  mkdirSync(join(program, 'node_modules'), { recursive: true });
  const feed = await startUpdateFeed(release);
  const exits: number[] = [];
  // Recording the exit code keeps quitAndInstall from ending the test run. The timeout replaces
  // the client's default of 30 seconds.
  const client = new FeedUpdateClient({ currentVersion, userData, programDir: program, exit: (c) => exits.push(c), checkTimeoutMs: 5000 });
  const reports: Array<{ event: string; arg: unknown }> = [];
  for (const event of EVENTS) client.on(event, ((arg: unknown) => reports.push({ event, arg })) as UpdateClientEvents[typeof event]);
  client.setFeedURL({ provider: 'generic', url: feed.url });
  // Neighbouring progress events collapse into one, because their number depends on chunk sizes
  // and timing: progress, progress, downloaded reads as progress, downloaded. Other events are
  // kept even when repeated, so a doubled error or cancel would show.
  const names = () => reports.map((r) => r.event).filter((e, i, all) => e !== 'download-progress' || all[i - 1] !== e);
  const updates = join(userData, 'updates');
  // The client creates the updates folder only when a download starts, so an absent folder counts
  // as empty.
  const left = () => (existsSync(updates) ? readdirSync(updates) : []);
  const versions = versionsDir(userData);
  return { root, userData, program, feed, client, reports, names, exits, left, versions };
}

/** Holds the package's second half until `release` is called. */
function slowPackage(feed: UpdateFeed) {
  // A promise executor runs synchronously, so this is assigned before slowPackage returns; the "!"
  // tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((ok) => { release = ok; });
  feed.sendPackage = async (res, bytes) => {
    res.writeHead(200, { 'content-length': String(bytes.length) });
    // The shift rounds down, so 5 bytes split into 2 and 3. Both halves use the same index, so no
    // byte is lost or sent twice.
    res.write(bytes.subarray(0, bytes.length >> 1));
    await gate;
    // A cancelled client may already have closed the connection by the time the gate opens.
    if (!res.destroyed) res.end(bytes.subarray(bytes.length >> 1));
  };
  return { release: () => release() };
}

describe('checking the feed', () => {
  it.each([
    ['2.0.0', '1.0.0', 'update-available'],
    ['1.0.1', '1.0.0', 'update-available'],
    ['1.0.0', '1.0.0-beta.2', 'update-available'],
    ['1.0.0', '1.0.0', 'update-not-available'],
    ['0.9.9', '1.0.0', 'update-not-available'],
    ['1.0.0-rc.1', '1.0.0', 'update-not-available'],
  ])('feed %s with %s running: %s, carrying the manifest unchanged', async (feedVersion, running, want) => {
    // The extra fields show that readManifest hands back the parsed object itself, keeping fields
    // it does not check.
    const s = await setup({ version: feedVersion, archive: programArchive(feedVersion), manifest: { releaseName: 'Spring', extra: { kept: [1] } } }, running);
    const answer = await s.client.checkForUpdates();
    expect(s.names()).toEqual(['checking-for-update', want]);
    expect(s.reports[1].arg).toEqual(s.feed.manifest);
    expect(answer).toEqual(s.feed.manifest);
  });

  // Each case answers the feed address to check.
  it.each<[string, (feed: UpdateFeed) => string, RegExp]>([
    ['a 404 feed', (f) => `${f.standIn.url}/missing/`, /HTTP 404/],
    ['a manifest that is not JSON', (f) => bad(f, () => ({ body: 'version: 2.0.0\n' })), /not JSON/],
    ['a manifest without digests', (f) => bad(f, () => ({ body: { ...f.manifest, files: [{ url: 'a.zip', size: 3 }] } })), /sha512/],
    ['a manifest with a version that is no version', (f) => bad(f, () => ({ body: { ...f.manifest, version: '../2' } })), /semantic version/],
    ['a redirect to a file address', (f) => bad(f, () => ({ status: 302, headers: { location: 'file:///etc/passwd' } })), /only http\(s\)/],
    ['a redirect to ftp', (f) => bad(f, () => ({ status: 301, headers: { location: 'ftp://127.0.0.1/latest.json' } })), /only http\(s\)/],
    ['a feed nobody answers', () => 'http://127.0.0.1:9/quindle/', /ECONNREFUSED/],
    ['a feed that is no web address', () => 'file:///tmp/feed/', /only http\(s\)/],
  ])('%s is an error report, and the check answers null', async (_l, feedUrl, message) => {
    const s = await setup();
    s.client.setFeedURL({ provider: 'generic', url: feedUrl(s.feed) });
    // A failed check is caught inside the client and turned into an event, so the promise resolves
    // instead of rejecting.
    await expect(s.client.checkForUpdates()).resolves.toBeNull();
    expect(s.names()).toEqual(['checking-for-update', 'error']);
    expect((s.reports[1].arg as Error).message).toMatch(message);
    // The failed check cleared the kept release and nothing is running, so the download is refused
    // without a request.
    await expect(s.client.downloadUpdate(s.client.createCancellationToken())).rejects.toThrow(/no update was found/);
  });
});

/** A feed folder "/bad/" whose manifest is answered by `reply`. */
function bad(feed: UpdateFeed, reply: Parameters<UpdateFeed['standIn']['route']>[2]): string {
  feed.standIn.route('GET', '/bad/latest.json', reply);
  // The manifest name resolves against the trailing slash, which gives the path routed above.
  return `${feed.standIn.url}/bad/`;
}

describe('downloading and installing', () => {
  it('reports progress, then downloaded; the program is unpacked beside, and install makes it the next start\'s', async () => {
    const big = Buffer.alloc(3 * 1024 * 1024, 7);
    const s = await setup({ version: '2.0.0', archive: programArchive('2.0.0', [{ name: 'dist/pages/board.html', data: '<p>two</p>' }, { name: 'media.bin', data: big }]) });
    // An existing current version makes it visible whether the download alone changes the versions
    // record.
    writeVersions(s.versions, { current: '1.5.0' });
    await s.client.checkForUpdates();
    const paths = await s.client.downloadUpdate(s.client.createCancellationToken());
    expect(s.names()).toEqual(['checking-for-update', 'update-available', 'download-progress', 'update-downloaded']);
    const progress = s.reports.filter((r) => r.event === 'download-progress').map((r) => r.arg as Record<string, number>);
    const size = (s.feed.manifest.files as Array<{ size: number }>)[0].size;
    for (const p of progress) {
      expect(Object.keys(p).sort()).toEqual(['bytesPerSecond', 'percent', 'total', 'transferred']);
      expect(p.total).toBe(size);
      expect(p.percent).toBeCloseTo((p.transferred / size) * 100);
    }
    // Matching a sorted copy means the counts never go down. The comparator is needed because the
    // default sort compares text and would put 100 before 20.
    expect(progress.map((p) => p.transferred)).toEqual([...progress.map((p) => p.transferred)].sort((a, b) => a - b));
    // The last report is sent outside the 100 ms throttle, after the size and digest checks, so it
    // is always the full size.
    expect(progress.at(-1)).toMatchObject({ transferred: size, percent: 100 });
    expect(s.reports.at(-1)!.arg).toEqual(s.feed.manifest);
    expect(paths).toEqual([join(s.userData, 'updates', 'quindle-2.0.0.zip')]);

    const two = join(s.versions, '2.0.0');
    expect(readFileSync(join(two, 'dist/pages/board.html'), 'utf8')).toBe('<p>two</p>');
    // lstat looks at the link itself, where stat would follow it to the target.
    expect(lstatSync(join(two, 'node_modules')).isSymbolicLink()).toBe(true);
    expect(readlinkSync(join(two, 'node_modules'))).toBe(join(s.program, 'node_modules'));
    // Nothing current changes before the install.
    expect(readVersions(s.versions)).toEqual({ current: '1.5.0' });

    s.client.quitAndInstall(true, true);
    // Polling is needed because quitAndInstall returns before the archive is deleted, and exit is
    // called only after that. The second argument selects RESTART_EXIT instead of 0.
    await expect.poll(() => s.exits).toEqual([RESTART_EXIT]);
    expect(readVersions(s.versions)).toEqual({ current: '1.5.0', pending: '2.0.0' });
    expect(s.left()).toEqual([]);
  });

  it('a cancel reports cancelled once and leaves no partial file', async () => {
    const s = await setup({ version: '2.0.0', archive: programArchive('2.0.0', [{ name: 'media.bin', data: Buffer.alloc(1 << 20, 1) }]) });
    const slow = slowPackage(s.feed);
    await s.client.checkForUpdates();
    const download = s.client.downloadUpdate(s.client.createCancellationToken());
    // Waiting for progress ensures the cancel lands in mid-transfer, with the .part file on disk.
    // The final name appears only by a rename after the checks.
    await expect.poll(() => s.names().at(-1)).toBe('download-progress');
    expect(s.left()).toEqual(['quindle-2.0.0.zip.part']);
    // Asked again while it runs: the same download, and the newer handle cancels it.
    const token = s.client.createCancellationToken();
    const again = s.client.downloadUpdate(token);
    token.cancel();
    await expect(download).rejects.toThrow(/cancelled/);
    await expect(again).rejects.toThrow(/cancelled/);
    expect(s.feed.standIn.requests.filter((r) => r.path.endsWith('.zip'))).toHaveLength(1);
    slow.release();
    // Two callers but one cancel event: both hold the promise of a single download, which reports
    // once.
    expect(s.names()).toEqual(['checking-for-update', 'update-available', 'download-progress', 'update-cancelled']);
    expect(s.reports.at(-1)!.arg).toEqual(s.feed.manifest);
    expect(s.left()).toEqual([]);
    expect(existsSync(s.versions)).toBe(false);
    // A later download runs again in full.
    s.feed.sendPackage = (res, bytes) => { res.end(bytes); };
    // No new check is needed, because a cancel keeps the release that was found.
    await s.client.downloadUpdate(s.client.createCancellationToken());
    expect(s.names().at(-1)).toBe('update-downloaded');
  });

  const archive = programArchive('2.0.0');
  // The flipped byte keeps the length, so only the digest catches it. Ten missing bytes fail the
  // size check at the end, while 100 extra ones fail during streaming. The last two cases fail in
  // packageOf before any package request: "a/..%2F..%2Fx.zip" has the last segment
  // "..%2F..%2Fx.zip", which starts with a dot.
  it.each<[string, (feed: UpdateFeed) => void, RegExp]>([
    ['a corrupted package', (f) => { f.sendPackage = (res, b) => { const c = Buffer.from(b); c[40] ^= 0xff; res.end(c); }; }, /does not match the sha512/],
    ['a truncated package', (f) => { f.sendPackage = (res, b) => { res.end(b.subarray(0, b.length - 10)); }; }, /has \d+ of the \d+ bytes/],
    ['a connection cut short', (f) => { f.sendPackage = (res, b) => { res.writeHead(200, { 'content-length': String(b.length) }); res.write(b.subarray(0, 50)); setTimeout(() => res.destroy(), 50); }; }, /download failed/],
    ['a package longer than the manifest says', (f) => { f.sendPackage = (res, b) => { res.end(Buffer.concat([b, Buffer.alloc(100)])); }; }, /larger than/],
    ['a missing package', (f) => { f.manifest = { ...f.manifest, files: [{ ...(f.manifest.files as object[])[0], url: 'gone.zip' }] }; }, /HTTP 404/],
    ['a package address redirected to a file address', (f) => { f.sendPackage = (res) => { res.writeHead(302, { location: 'file:///etc/passwd' }).end(); }; }, /only http\(s\)/],
    ['a feed without a zip package', (f) => { f.manifest = { ...f.manifest, files: [{ ...(f.manifest.files as object[])[0], url: 'setup.exe' }] }; }, /no package \(\.zip\)/],
    ['a package name with a path', (f) => { f.manifest = { ...f.manifest, files: [{ ...(f.manifest.files as object[])[0], url: 'a/..%2F..%2Fx.zip' }] }; }, /not a plain file name/],
  ])('%s is an error report: the file is removed and nothing is replaced', async (_l, spoil, message) => {
    const s = await setup({ version: '2.0.0', archive });
    writeVersions(s.versions, { current: '1.5.0' });
    mkdirSync(join(s.versions, '1.5.0'));
    writeFileSync(join(s.versions, '1.5.0', 'package.json'), '{"version":"1.5.0"}');
    // Must come before the check, since the download uses the manifest that the check read.
    spoil(s.feed);
    await s.client.checkForUpdates();
    await expect(s.client.downloadUpdate(s.client.createCancellationToken())).rejects.toThrow(message);
    expect(s.names().slice(-1)).toEqual(['error']);
    expect((s.reports.at(-1)!.arg as Error).message).toMatch(message);
    expect(s.left()).toEqual([]);
    expect(readdirSync(s.versions).sort()).toEqual(['1.5.0', 'versions.json']);
    expect(readVersions(s.versions)).toEqual({ current: '1.5.0' });
    // With nothing downloaded this reports and returns synchronously, so the empty exit list can
    // be checked without polling.
    s.client.quitAndInstall(true, true);
    expect((s.reports.at(-1)!.arg as Error).message).toMatch(/no downloaded update/);
    expect(s.exits).toEqual([]);
  });

  // "download failed" is part of the prefix the client puts on any download error, so the last
  // case does not pin down the cause.
  it.each<[string, Buffer, RegExp]>([
    ['an entry that climbs out', programArchive('2.0.0', [{ name: '../escaped.txt', data: 'x' }]), /leaves the folder/],
    ['a link entry', programArchive('2.0.0', [{ name: 'node_modules', data: '/etc', mode: 0o120777 }]), /is a link/],
    ['the program of another version', programArchive('1.9.0'), /not the program of version 2.0.0/],
    ['a program without its built pages', buildRawZip([{ name: 'package.json', data: '{"version":"2.0.0"}' }, { name: 'src/main/entry.ts', data: '' }]), /not the program/],
    ['no archive at all', Buffer.from('not a zip at all'), /download failed/],
  ])('a verified package with %s is refused before it is unpacked in place', async (_l, bytes, message) => {
    const s = await setup({ version: '2.0.0', archive: bytes });
    await s.client.checkForUpdates();
    await expect(s.client.downloadUpdate(s.client.createCancellationToken())).rejects.toThrow(message);
    expect(s.names().at(-1)).toBe('error');
    expect(existsSync(join(s.versions, '2.0.0'))).toBe(false);
    expect(existsSync(join(s.versions, '..', 'escaped.txt'))).toBe(false);
    // The folder may be absent or empty. Either way no partly unpacked program remains, nor a file
    // written one level above the 2.0.0 folder.
    expect(existsSync(s.versions) ? readdirSync(s.versions) : []).toEqual([]);
    expect(s.left()).toEqual([]);
  });
});
