import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readVersions, versionsDir, writeVersions } from '../../scripts/versions.mjs';
import { writeZipFolder } from '../../src/boardfile/zip';
import { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import { FeedUpdateClient } from '../../src/host/update';
import { startShell } from '../../src/main/shell/shell';
import { programWiring } from '../../src/main/wiring';
import { pagesSnapshot } from '../host/drivers';
import { addBoardInitScript } from '../board/board-window';
import { closeWhenDone } from '../kit/cleanup';
import { programArchive, startUpdateFeed, type UpdateFeed } from '../standins/update-feed';
import { ROOT, runStart, standInVersion, until } from './start-script';

/** The program as a package of `version`: its sources, scripts and built pages, as a release carries them. */
async function programPackage(version: string, pages: string, out: string): Promise<Buffer> {
  // The package is assembled in a staging folder so that package.json can carry the wanted version
  // without touching the real one. The staging folder goes away even if zipping fails; the archive
  // itself is written to the caller's path.
  const stage = mkdtempSync(join(tmpdir(), 'quindle-package-'));
  try {
    for (const d of ['src', 'scripts']) cpSync(join(ROOT, d), join(stage, d), { recursive: true });
    cpSync(join(ROOT, 'tsconfig.json'), join(stage, 'tsconfig.json'));
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    writeFileSync(join(stage, 'package.json'), JSON.stringify({ ...pkg, version }, null, 2));
    cpSync(pages, join(stage, 'dist', 'pages'), { recursive: true });
    await writeZipFolder(stage, out, { level: 1 });
    return readFileSync(out);
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

// One settings folder through the whole life of an update: the board page installs 2.0.0, the next
// start runs it, and a broken 3.0.0 falls back to 2.0.0.
describe('updating the program on ChromiumHost', () => {
  let config: string;
  let userData: string;
  let pages: string;
  let feed: UpdateFeed;
  // A function, because userData gets its value in beforeAll, after this line has run.
  const versions = () => versionsDir(userData);

  beforeAll(async () => {
    config = mkdtempSync(join(tmpdir(), 'quindle-update-'));
    userData = join(config, 'tarvel-quindle');
    pages = await pagesSnapshot({ removeWhenDone: false });
    feed = await startUpdateFeed({ version: '2.0.0', archive: await programPackage('2.0.0', pages, join(config, 'package.zip')), manifest: { releaseName: 'Two' } });
  }, 120_000);
  afterAll(() => {
    // Removal is retried on errors such as a folder that is not empty yet. The check skips a
    // folder that the setup never got to create.
    for (const d of [config, pages]) if (d) rmSync(d, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
  });

  it('the teacher is offered the new version on the board window, downloads it and installs it', async () => {
    process.env.QUINDLE_UPDATE_SERVER = feed.url;
    closeWhenDone(() => { delete process.env.QUINDLE_UPDATE_SERVER; });
    // The package comes in two halves, so the progress can be seen between them.
    let sendRest = () => {};
    const rest = new Promise<void>((ok) => (sendRest = ok));
    const whole = feed.sendPackage;
    // Sends half of the package, one more byte after 300 ms, and the remainder when sendRest is
    // called. For 1000 bytes that is 500, 1 and 499. The download thus stands part-way for as long
    // as the test needs to read the percentage.
    feed.sendPackage = async (res, bytes) => {
      const half = Math.floor(bytes.length / 2);
      res.writeHead(200, { 'content-length': String(bytes.length) }).write(bytes.subarray(0, half));
      await new Promise((ok) => setTimeout(ok, 300));
      res.write(bytes.subarray(half, half + 1));
      await rest;
      res.end(bytes.subarray(half + 1));
    };
    // Releasing the rest here keeps a test that failed early from leaving the response open. On
    // the normal path it has already been called, and resolving a promise twice has no effect.
    closeWhenDone(() => { sendRest(); feed.sendPackage = whole; });
    const host = new ChromiumHost({ pagesDir: pages, userData, headless: true, argv: ['quindle'], locale: 'en-US', version: '1.0.0' });
    closeWhenDone(async () => { host.app.exit(0); await host.stopped; });
    // Every updater message the page gets, from its first.
    addBoardInitScript(host, "window.__updates = []; window.__quindleHost.on('update:msg', (m) => window.__updates.push(m));");
    const shell = await startShell(host, { wiring: programWiring() });
    await host.start();
    const page: Page = await host.pageOf(shell.state.mainWindow!);
    await page.waitForURL(/\/board\.html\?/, { waitUntil: 'load' });
    const messages = () => page.evaluate(() => (window as any).__updates as Array<{ cmd: string; message: any }>);
    // Folds a run of progress messages into one, since their number depends on timing. An entry is
    // dropped if it and the one before it are both download-progress, so available, progress,
    // progress, downloaded becomes available, progress, downloaded.
    const cmds = async () => (await messages()).map((m) => m.cmd).filter((c, i, all) => c !== 'download-progress' || all[i - 1] !== c);
    const dialog = page.locator('.kv-hint-tip');
    const button = (action: string) => dialog.locator(`.kv-hint-tip-btn[data-action="${action}"]`);

    // The board checks by itself at start and offers the version with its notes as text.
    await expect.poll(cmds, { timeout: 20_000 }).toEqual(['checking-for-update', 'update-available']);
    expect((await messages())[1].message).toEqual(feed.manifest);
    await button('download').waitFor({ timeout: 10_000 });
    // The feed's notes are the markup '<p>Release 2.0.0</p>', and the dialog must show just their
    // text.
    expect(await dialog.locator('.kv-hint-tip-message').innerText()).toBe('Version 2.0.0\n\nRelease 2.0.0');

    await button('download').click();
    const percent = page.locator('.kv-update-progress .el-progress__text');
    // Matches 1% to 99% but neither 0% nor 100%, so it proves a download under way. A failed read
    // counts as empty text and is polled again.
    await expect.poll(() => percent.innerText().catch(() => ''), { timeout: 30_000 }).toMatch(/^[1-9]\d?%$/);
    sendRest();
    await expect.poll(async () => (await cmds()).at(-1), { timeout: 60_000 }).toBe('update-downloaded');
    expect(await cmds()).toEqual(['checking-for-update', 'update-available', 'download-progress', 'update-downloaded']);
    expect((await messages()).at(-1)!.message).toEqual({
      releaseNotes: '<p>Release 2.0.0</p>', releaseName: 'Two', releaseDate: '2026-12-01T10:00:00.000Z', updateUrl: `${feed.url}quindle-2.0.0.zip`,
    });
    expect(existsSync(join(versions(), '2.0.0', 'src', 'main', 'entry.ts'))).toBe(true);
    await page.locator('.kv-update-progress').waitFor({ state: 'hidden' });

    // Installing ends the program at once: the click can see its page close before it returns.
    await button('install').click().catch((e: unknown) => {
      if (!/closed/.test(String(e))) throw e;
    });
    // Exit code 75 asks the start script for a restart. The new version is merely pending at this
    // point, and there is no current entry because no installed version has confirmed a start yet.
    expect(await host.stopped).toBe(75);
    expect(readVersions(versions())).toEqual({ pending: '2.0.0' });
    expect(host.router.refused).toEqual([]);
  }, 120_000);

  it('the next start runs the new version, which becomes current once it has started', async () => {
    const run = runStart(config, [], undefined);
    await until(() => /board page loaded \(.*appversion=2\.0\.0/.test(run.out()), 'version 2.0.0\'s board page');
    // The page's line in the output can come before the confirmation is written, so the record is
    // polled and not read once.
    await until(() => readVersions(versions()).current === '2.0.0', 'the start to be confirmed', 10_000);
    expect(readVersions(versions())).toEqual({ current: '2.0.0' });
    process.kill(-run.child.pid!, 'SIGINT');
    expect(await run.exited).toBe(0);
  }, 120_000);

  it('a new version that fails to start falls back to the one before it', async () => {
    feed.publish({ version: '3.0.0', archive: programArchive('3.0.0', [{ name: 'src/main/entry.ts', data: "throw new Error('version 3.0.0 cannot start');\n" }]) });
    // The feed client is used directly, without a browser, to put 3.0.0 in place. Its exit
    // callback does nothing, because quitAndInstall would otherwise have a way to end the test
    // process.
    const client = new FeedUpdateClient({ currentVersion: '2.0.0', userData, programDir: ROOT, exit: () => {} });
    client.on('error', () => {});
    client.setFeedURL({ provider: 'generic', url: feed.url });
    await client.checkForUpdates();
    await client.downloadUpdate(client.createCancellationToken());
    client.quitAndInstall(true, false);
    // Installing leaves 2.0.0 as current and adds 3.0.0 as pending, which gives the next start
    // something to fall back to.
    expect(readVersions(versions())).toEqual({ current: '2.0.0', pending: '3.0.0' });

    const run = runStart(config, [], undefined);
    await until(() => /board page loaded \(.*appversion=2\.0\.0/.test(run.out()), 'version 2.0.0 again');
    expect(run.out()).toContain('version 3.0.0 cannot start');
    expect(run.out()).toMatch(/version 3\.0\.0 ended before it had started/);
    // The failure is recorded and the folder of 3.0.0 is gone, with 2.0.0 current as before.
    expect(readVersions(versions())).toEqual({ current: '2.0.0', failed: '3.0.0' });
    expect(existsSync(join(versions(), '3.0.0'))).toBe(false);
    process.kill(-run.child.pid!, 'SIGINT');
    expect(await run.exited).toBe(0);
  }, 120_000);
});

it('the start script starts a program again when it exits asking for a restart, with its switches only', async () => {
  const config = mkdtempSync(join(tmpdir(), 'quindle-restart-'));
  closeWhenDone(() => rmSync(config, { recursive: true, force: true }));
  const versions = versionsDir(join(config, 'tarvel-quindle'));
  standInVersion(versions, '9.0.0', [
    "import { existsSync, writeFileSync } from 'node:fs';",
    "const again = existsSync('ran');",
    "writeFileSync('ran', '');",
    "console.log(`start ${again ? 2 : 1}: ${process.argv.slice(2).join(' ')}`);",
    'process.exit(again ? 0 : 75);',
  ]);
  writeVersions(versions, { current: '9.0.0' });
  const run = runStart(config, ['board.iwb'], undefined);
  expect(await run.exited).toBe(0);
  expect(run.out()).toContain('start 1: --headless board.iwb\n');
  // The restart keeps the --headless switch and drops board.iwb, so the file is not opened a
  // second time.
  expect(run.out()).toContain('start 2: --headless\n');
}, 60_000);
