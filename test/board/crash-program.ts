// The program (main process on the Chromium host with its own wiring), driven from inside for the crash
// test. Run: node --import tsx crash-program.ts <userData> <pagesDir> <mode> [saveCacheMax]
//   draw   draws strokes with pen input, waits until a recovery copy holds them, reports "COPIED <json>"
//          and then idles until it is killed;
//   check  waits for the start board and reports "BOARD <json>": its strokes, recovery list and pixels.
import { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import { startShell } from '../../src/main/shell/shell';
import { programWiring } from '../../src/main/wiring';

const [userData, pagesDir, mode, saveCacheMax = '1'] = process.argv.slice(2);

const host = new ChromiumHost({ pagesDir, userData, headless: true, argv: ['quindle'], locale: 'en-US' });

// The recovery limit as the user set it. The board reads it as it mounts (to choose between reopening the
// last board and a new one), which can be before the page's load event, so it goes in as the board
// configuration is installed, by an init script added while the window is attached and before its first
// navigation. A string, not a function: tsx wraps the program's functions in a `__name` helper the page lacks.
const limitScript = `(() => {
  let intent;
  Object.defineProperty(window, 'Wz_defaultIntent', {
    configurable: true,
    get: () => intent,
    set: (value) => { if (value && value.config) value.config.saveCacheMax = ${JSON.stringify(Number(saveCacheMax))}; intent = value; },
  });
})();`;
const attach = host.attach.bind(host);
host.attach = async (holder, kind) => {
  const page = await attach(holder, kind);
  if (kind === 'board') await page.addInitScript({ content: limitScript });
  return page;
};

const shell = await startShell(host, { wiring: programWiring() });
await host.start();
const page = await host.pageOf(shell.state.mainWindow!);
page.on('pageerror', (e) => console.log('PAGEERROR ' + e.message));
await page.waitForURL(/\/board\.html/, { waitUntil: 'load' });
await page.waitForFunction(() => (window as any).iwbCtx?.$iwbFileRef, null, { timeout: 30_000 });

/** Strokes and recovery state of the shown board, read from the page. */
const boardState = () => page.evaluate(() => {
  const w = window as any;
  const ctx = w.iwbCtx;
  const ref = ctx.$iwbFileRef;
  const doc = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ref._id).exportFile();
  const strokes = doc.pages.flatMap((p: any) => (p.graphics ?? []).filter((g: any) => g.type === 'path').map((g: any) => g.id));
  const lower = document.querySelector('.lower-canvas') as HTMLCanvasElement;
  const d = lower.getContext('2d')!.getImageData(0, 0, lower.width, lower.height).data;
  let inked = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && d[i] < 80 && d[i + 1] < 80 && d[i + 2] < 80) inked++;
  const animations = ctx.pages.map((p: any) => p.animation?.name ?? null);
  return { strokes, inked, animations, cachePath: ref.saveInfo?.cachePath ?? null, fileCache: JSON.parse(localStorage.getItem('fileCache') ?? '[]'), taken: ctx.recovery.taken,
    limit: w.appCtx.getIntent().config.saveCacheMax };
});

if (mode === 'draw') {
  await page.evaluate(() => {
    const ctx = (window as any).iwbCtx;
    // The second page is entered with a slide.
    ctx.pageIndex = 1;
    ctx.changePageAnimation('slideLeft', { config: {}, duration: 0.5 });
    ctx.pageIndex = 0;
    ctx.changeOpt('draw', { key: 'pen', penSize: 8, penColor: '#000000' });
  });
  const box = (await page.locator('.upper-canvas').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const pen = (type: string, x: number, y: number) => cdp.send('Input.dispatchMouseEvent', {
    type, x: box.x + x, y: box.y + y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force: 0.6,
  } as never);
  const stroke = async (y: number) => {
    await pen('mousePressed', 100, y);
    for (let x = 110; x <= 400; x += 10) await pen('mouseMoved', x, y + (x % 40) / 4);
    await pen('mouseReleased', 400, y);
  };
  for (const y of [100, 160, 220]) await stroke(y);
  // A first copy enters the recovery list; strokes after it reach the board through a second copy.
  await page.waitForFunction(() => (window as any).iwbCtx.recovery.taken >= 1, null, { timeout: 20_000 });
  for (const y of [280, 340]) await stroke(y);
  await page.waitForFunction(() => {
    const c = (window as any).iwbCtx.recovery;
    return c.taken >= 2 && !c.pending;
  }, null, { timeout: 20_000 });
  console.log('COPIED ' + JSON.stringify(await boardState()));
  await new Promise(() => {});
} else {
  await page.waitForFunction(() => {
    const c = document.querySelector('.lower-canvas') as HTMLCanvasElement | null;
    return !!c && (window as any).iwbCtx.$iwbFileRef;
  });
  // Give the pictures a moment to be drawn after the import.
  await page.waitForTimeout(500);
  console.log('BOARD ' + JSON.stringify(await boardState()));
  host.app.exit(0);
}
