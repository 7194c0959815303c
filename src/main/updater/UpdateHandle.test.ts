/*
 * Drives the updater through an in-memory host and a fake update client, so no network or real
 * window is involved. A case sends check requests on a hand-set clock, emits the client's reports
 * itself and reads which messages the window received. The updater attaches its listeners during
 * the first check that finds a usable feed, so a case must make that check before it emits
 * reports. Download cases write real files, because the digest is computed from disk.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeUpdateClient, MemoryHost } from '../../host';
import { UPDATE_CMD, UpdateHandle, registerUpdater, type UpdateFeeds } from '.';

const FEEDS: UpdateFeeds = { quindle: 'https://feed.example/quindle/', quindleTest: 'https://test.example/quindle/', vemt: 'https://vemt.example/update/' };
const made: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its folders, so the next case starts
  // with none.
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * `key` is unknown because a profile may hold anything; null gets through as null, since the
 * default replaces only undefined.
 */
function setup(key: unknown = 'quindle', feeds: UpdateFeeds = FEEDS) {
  const host = new MemoryHost();
  const win = host.createWindow({ webPreferences: { bridge: 'board' } });
  const client = new FakeUpdateClient();
  const clock = { t: 0 };
  const updater = new UpdateHandle({ client, readProfile: () => ({ updateServerKey: key }), feeds, mainWindow: win, now: () => clock.t });
  const cmds = () => host.received(win, 'update:msg').map((n) => (n.args[0] as { cmd: string }).cmd);
  const checks = () => client.calls.filter((c) => c === 'checkForUpdates').length;
  // The clock moves before the request, as the updater reads the time inside the call.
  const at = (t: number) => {
    clock.t = t;
    updater.checkAppUpdates({ server: 'ignored' });
  };
  return { host, win, client, clock, updater, cmds, checks, at };
}

describe('check requests', () => {
  it('turns automatic download off and drops a second request within 3000 ms', () => {
    const s = setup();
    expect(s.client.autoDownload).toBe(false);
    s.at(1000);
    // Ends the first check, so the next request can be dropped only by the rate limit.
    s.client.emit('update-not-available', { version: '1' });
    s.at(2000);
    expect(s.checks()).toBe(1);
    // 4001 - 1000 = 3001 passes. The request dropped at 2000 left the stored time at 1000; had it
    // moved, 2001 would still be too soon.
    s.at(4001);
    expect(s.checks()).toBe(2);
  });

  it('drops a request while a check is in flight and still moves the rate-limit time', () => {
    const s = setup();
    s.at(0);
    s.at(4000); // in flight: dropped, time moves
    s.client.emit('update-not-available', { version: '1' });
    // 6000 - 4000 = 2000 is dropped, though counted from the first check at 0 it would pass.
    s.at(6000); // within 3000 of 4000
    expect(s.checks()).toBe(1);
    s.at(7001);
    expect(s.checks()).toBe(2);
  });

  it('gives one message per report, and update-available only while a check is in flight', () => {
    const s = setup();
    s.at(0);
    s.client.emit('checking-for-update');
    s.client.emit('update-available', { version: '2' });
    // The first `update-available` cleared the in-flight flag, so this repeat sends nothing: five
    // reports, four messages.
    s.client.emit('update-available', { version: '2' });
    s.client.emit('download-progress', { percent: 50, bytesPerSecond: 1, transferred: 1, total: 2 });
    s.client.emit('error', new Error('feed down'));
    expect(s.cmds()).toEqual([UPDATE_CMD.checking, UPDATE_CMD.available, UPDATE_CMD.progress, UPDATE_CMD.error]);
    expect(s.host.received(s.win, 'update:msg')[1].args[0]).toEqual({ cmd: 'update-available', message: { version: '2' } });
  });

  it('stays muted after start-up completed until the next check request', () => {
    const s = setup();
    s.at(0);
    s.updater.startupDone();
    s.client.emit('update-not-available', { version: '1' });
    expect(s.cmds()).toEqual([]);
    // A request lifts the mute before the rate limit is looked at. The muted report above still
    // ended the first check, so this one starts.
    s.at(5000);
    s.client.emit('update-not-available', { version: '1' });
    expect(s.cmds()).toEqual([UPDATE_CMD.notAvailable]);
  });

  // The third column is the address the client must be given; undefined means the request ends
  // before any check starts.
  it.each([
    ['quindle', FEEDS, FEEDS.quindle],
    ['quindleTest', FEEDS, FEEDS.quindleTest],
    ['vemt', FEEDS, FEEDS.vemt],
    ['other', FEEDS, undefined],
    [null, FEEDS, undefined],
    ['quindle', { quindle: 'http://feed.example/quindle/' }, undefined],
    ['quindle', { quindle: 'http://127.0.0.1:8080/quindle/' }, 'http://127.0.0.1:8080/quindle/'],
  ])('key %j with feeds %j checks %j', (key, feeds, expected) => {
    const s = setup(key, feeds);
    s.at(0);
    expect(s.client.feed?.url).toBe(expected);
    expect(s.checks()).toBe(expected ? 1 : 0);
    // The flag stays set after an accepted request because no report has ended the check yet.
    expect(s.updater.checkUpdateSign).toBe(!!expected);
  });

  it('does nothing when the profile cannot be read', () => {
    const host = new MemoryHost();
    const client = new FakeUpdateClient();
    const u = new UpdateHandle({ client, readProfile: () => { throw new Error('no access'); }, feeds: FEEDS, mainWindow: host.createWindow() });
    u.checkAppUpdates();
    expect(client.calls).toEqual([]);
    expect(u.checkUpdateSign).toBe(false);
  });
});

describe('download, cancel and install', () => {
  function installer() {
    const dir = mkdtempSync(join(tmpdir(), 'upd-'));
    made.push(dir);
    const file = join(dir, 'Quindle-Setup-2.0.exe');
    writeFileSync(file, 'installer bytes');
    const sha512 = createHash('sha512').update('installer bytes').digest('base64');
    return { file, sha512 };
  }

  it('installs only after the downloaded file matches the manifest digest', async () => {
    const s = setup();
    const { file, sha512 } = installer();
    // This check also stores the feed address, from which `updateUrl` is built later.
    s.at(0);
    s.client.downloadAnswer = async () => [file];
    s.updater.download();
    // Must follow `download()`, which clears the stored manifest. The file paths arrive later
    // through a promise, so verification waits until both are known.
    s.client.emit('update-downloaded', { version: '2.0', releaseName: 'Two', releaseNotes: 'n', releaseDate: 'd', path: 'Quindle-Setup-2.0.exe', sha512 } as never);
    // The digest is read from disk: wait for the report rather than for a fixed time.
    const last = await vi.waitFor(() => {
      const msg = s.host.received(s.win, 'update:msg').at(-1)?.args[0] as { cmd?: string } | undefined;
      // Accepting `error` too ends the wait at once when verification fails, and the comparison
      // below then shows the message.
      expect(msg?.cmd).toMatch(/^(update-downloaded|error)$/);
      return msg;
    });
    expect(last).toEqual({ cmd: 'update-downloaded', message: { releaseNotes: 'n', releaseName: 'Two', releaseDate: 'd', updateUrl: 'https://feed.example/quindle/Quindle-Setup-2.0.exe' } });
    s.updater.install();
    expect(s.client.calls).toContain('quitAndInstall(true,true)');
  });

  // Changing the first character always yields a different digest. In the other two rows the
  // lookup by file name finds no digest, which counts as a mismatch.
  it.each([
    ['a wrong digest', (sha: string) => ({ path: 'Quindle-Setup-2.0.exe', sha512: sha.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })],
    ['no digest in the manifest', () => ({ path: 'Quindle-Setup-2.0.exe' })],
    ['a digest for another file', (sha: string) => ({ files: [{ url: 'other.exe', sha512: sha }] })],
  ])('refuses to install with %s', async (_l, manifest) => {
    const s = setup();
    const { file, sha512 } = installer();
    s.at(0);
    s.client.downloadAnswer = async () => [file];
    s.updater.download();
    s.client.emit('update-downloaded', { version: '2.0', ...manifest(sha512) } as never);
    // Without this wait, `install()` would refuse merely because verification had not finished.
    await vi.waitFor(() => expect(s.cmds().at(-1)).toBe(UPDATE_CMD.error));
    s.updater.install();
    expect(s.client.calls.some((c) => c.startsWith('quitAndInstall'))).toBe(false);
  });

  it('cancel cancels the token and mutes, so the page gets no cancelled message', () => {
    const s = setup();
    s.at(0);
    s.updater.download();
    // Held here so the case can check the very token the download was given.
    const token = s.updater.cancellationToken!;
    s.updater.cancel();
    s.client.emit('update-cancelled', { version: '2' });
    expect(token.cancelled).toBe(true);
    expect(s.cmds()).toEqual([]);
    s.updater.cancel(); // without a new download: only mutes
  });
});

describe('registration on the host', () => {
  it('runs a check from the page through the profile in the program-data folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'upd-host-'));
    made.push(root);
    mkdirSync(join(root, 'appData'));
    const host = new MemoryHost({ root });
    const win = host.createWindow({ webPreferences: { bridge: 'board' } });
    const updater = registerUpdater(host, { mainWindow: win, feeds: FEEDS });
    const client = host.os.updateClients[0];
    host.bridge(win)!.send('update:check', { server: 'x' });
    // The page's `server` value has no effect; the address comes from the profile key and is set
    // before `send` returns.
    expect(client.feed).toEqual({ provider: 'generic', url: FEEDS.quindle });
    client.emit('update-not-available', { version: '1' });
    expect(host.received(win, 'update:msg')).toHaveLength(1);
    host.bridge(win)!.send('update:startupDone');
    expect(updater.stopUpdate).toBe(true);
  });
});
