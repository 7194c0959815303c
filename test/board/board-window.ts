import { removeBrowserFolder } from '../kit/remove-profile';
// The real board window of the desktop host, headless, for the board page's browser tests.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { ChromiumHost, type ChromiumHostOptions } from '../../src/host/chromium/ChromiumHost';
import { startShell, type Shell } from '../../src/main/shell/shell';
import { programWiring } from '../../src/main/wiring';
import { pagesSnapshot } from '../host/drivers';

export interface BoardWindow {
  host: ChromiumHost;
  shell: Shell;
  page: Page;
  /** Errors thrown in the page. */
  errors: string[];
  /** The test's own folder (the user-data folder lies in it). */
  root: string;
  close(): Promise<void>;
}

export interface BoardWindowOptions {
  /** Runs before the board page's scripts. */
  initScript?: string;
  /** The X display to open the window on; headless without one. */
  display?: string;
  /** The test's folder of an earlier run, to start again on its user data; the caller removes it. */
  root?: string;
  /** The user's arguments (a board file's path last). */
  args?: string[];
  /** The user's folders (home, documents, pictures…). */
  paths?: ChromiumHostOptions['paths'];
  /** Browser switches, as the program's command line would add them (e.g. "use-fake-device-for-media-stream"). */
  switches?: string[];
}

/** Runs `script` in each board page of `host`, after the bridge and before the page's own scripts. */
export function addBoardInitScript(host: ChromiumHost, script: string): void {
  const attach = host.attach.bind(host);
  host.attach = async (holder, kind, foreign) => {
    const p = await attach(holder, kind, foreign);
    if (kind === 'board') await p.addInitScript({ content: script });
    return p;
  };
}

/** Starts the program and waits for the board window's start board. */
export async function startBoardWindow(o: BoardWindowOptions = {}): Promise<BoardWindow> {
  const root = o.root ?? mkdtempSync(join(tmpdir(), 'quindle-boardwin-'));
  const pages = await pagesSnapshot({ removeWhenDone: false });
  const host = new ChromiumHost({
    pagesDir: pages, userData: join(root, 'userData'), headless: !o.display, display: o.display,
    argv: ['quindle', ...(o.args ?? [])], locale: 'en-US', paths: o.paths,
  });
  if (o.initScript) addBoardInitScript(host, o.initScript);
  for (const sw of o.switches ?? []) host.app.commandLine.appendSwitch(sw);
  const shell = await startShell(host, { wiring: programWiring() });
  await host.start();
  const page = await host.pageOf(shell.state.mainWindow!);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.waitForURL(/\/board\.html\?/, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as any).iwbCtx?.$iwbFileRef, null, { timeout: 30_000 });
  return {
    host, shell, page, errors, root,
    async close() {
      host.app.exit(0);
      await host.stopped;
      if (!o.root) removeBrowserFolder(root);
      rmSync(pages, { recursive: true, force: true });
    },
  };
}

/** A pen stroke across the board, drawn as the pen would (a pen pointer through the DevTools protocol). */
export async function drawStroke(page: Page, y: number): Promise<void> {
  await page.evaluate(() => (window as any).iwbCtx.changeOpt('draw', { key: 'pen', penSize: 8, penColor: '#000000' }));
  const box = (await page.locator('.upper-canvas').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const pen = (type: string, x: number) => cdp.send('Input.dispatchMouseEvent', {
    type, x: box.x + x, y: box.y + y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.6,
  } as never);
  await pen('mousePressed', 200);
  for (let x = 210; x <= 420; x += 15) await pen('mouseMoved', x);
  await pen('mouseReleased', 420);
  await cdp.detach();
}

/** The board window with its engine drawing the start board, and a CDP session for pen input; close with `closeBoard`. */
export async function startBoardWithEngine(o: BoardWindowOptions = {}): Promise<{ win: BoardWindow; page: Page; cdp: CDPSession }> {
  const win = await startBoardWindow(o);
  const page = win.page;
  await page.waitForFunction(() => !!(window as any).appCtx?.appRoot?.$refs?.mainCanvas?.canvasKit?.vemtwb?.$inRenderIwbFile, null, { timeout: 20_000 });
  return { win, page, cdp: await page.context().newCDPSession(page) };
}

export async function closeBoard(b: { win?: BoardWindow; cdp?: CDPSession } | undefined): Promise<void> {
  await b?.cdp?.detach().catch(() => {});
  await b?.win?.close();
}

/** A pen stroke through board-area points, as CDP pen input. */
export async function penStroke(page: Page, cdp: CDPSession, points: [number, number][]): Promise<void> {
  const area = (await page.locator('.board-canvas').boundingBox())!;
  const send = (type: string, [x, y]: [number, number]) => cdp.send('Input.dispatchMouseEvent', {
    type, x: area.x + x, y: area.y + y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.6,
  } as never);
  await send('mousePressed', points[0]);
  for (const p of points.slice(1)) await send('mouseMoved', p);
  await send('mouseReleased', points.at(-1)!);
}

/** A board `id` of `n` strokes of 30 points on one page (about 400 characters of JSON each), as a teacher's full page. */
export function fullBoard(n: number, id = 'full', seed = 7) {
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const graphics = Array.from({ length: n }, (_, s) => {
    const x0 = rnd() * 1700;
    const y0 = rnd() * 900;
    return { type: 'path', id: `${id}${s}`, strokeWidth: 4, strokeStyle: '#333333', points: Array.from({ length: 30 }, (_, i) => `${Math.round(x0 + i * 4)},${Math.round(y0 + Math.sin(i / 5) * 20)}`) };
  });
  return { id, name: id, owner: null, designWidth: 1920, designHeight: 1080, pageId: 'p', pages: [{ id: 'p', type: 'wb', graphics }] };
}

/** The user's folders (home, Desktop, Documents, Downloads, Pictures) made under `root`, for `paths`. */
export function userFolders(root: string): Record<'home' | 'desktop' | 'documents' | 'downloads' | 'pictures', string> {
  const home = join(root, 'home');
  const paths = { home, desktop: join(home, 'Desktop'), documents: join(home, 'Documents'), downloads: join(home, 'Downloads'), pictures: join(home, 'Pictures') };
  for (const p of Object.values(paths)) mkdirSync(p, { recursive: true });
  return paths;
}

/** Save as, from the file menu, into the Documents folder under a typed name; waits for the success message. */
export async function saveAsInDocuments(page: Page, name: string): Promise<void> {
  await page.locator('[data-test="file-menu"]').click();
  await page.locator('[data-menu="saveAs"]').click();
  await page.locator('[data-test="resource-dialog"]').waitFor();
  await page.locator('[data-source="Documents"]').click();
  await page.locator('.kv-res-filename').fill(name);
  await page.locator('.kv-res-ok').click();
  await page.locator('.yq-message', { hasText: 'Saved File Successfully' }).first().waitFor({ timeout: 20_000 });
}
