/*
 * Drives the measuring tools in a headless board window with real mouse and touch input, and
 * checks both the tool on screen and the strokes it leaves on the exported page. All tests share
 * one window, so each opens its tool from the tool bar and closes it again at the end. Positions
 * are worked out from the tool's bounding box at run time, so they hold at whatever scale the tool
 * is shown. Stroke checks compare counts before and after, because strokes from earlier tests stay
 * on the board.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBoardWindow, type BoardWindow } from '../board/board-window';

type Box = { x: number; y: number; width: number; height: number };

/** The strokes of the focused board's current page, as exported. */
function pageStrokes(page: Page) {
  // Goes through the exported file rather than the live graphics, so a stroke counts only once it
  // would be saved. A page that is not found gives an empty list.
  return page.evaluate(async () => {
    const ref = (window as any).iwbCtx.$iwbFileRef;
    const file = await ref.exportFile();
    const p = file.pages.find((x: { id: string }) => x.id === ref.pageId);
    return (p?.graphics ?? []).filter((g: { type: string }) => g.type === 'path') as { type: string; strokeStyle: string; strokeWidth: number; points?: string[] }[];
  });
}

/** The tools the view shows, by kind and id. */
function shown(page: Page) {
  return page.evaluate(() => [...document.querySelectorAll('.ruler_contianer')].map((e) => [e.getAttribute('data-kind'), e.id]));
}

/**
 * One press, then each path point in turn, then the release. Path points are absolute screen
 * positions, not offsets, and each leg is split into four moves so the tool sees a continuous
 * drag.
 */
async function drag(page: Page, from: [number, number], path: [number, number][]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  for (const p of path) await page.mouse.move(...p, { steps: 4 });
  await page.mouse.up();
}

const centre = (b: Box): [number, number] => [b.x + b.width / 2, b.y + b.height / 2];

// The real board window, headless: the teacher opens each measuring tool from the tool bar over the board.
describe('measuring tools in the board window', () => {
  // Set once for the whole block; a tool left open by one test would still be on the board in the
  // next.
  let win: BoardWindow;
  let page: Page;

  beforeAll(async () => {
    win = await startBoardWindow();
    page = win.page;
    page.setDefaultTimeout(5000);
    // The tools need the board file to be in place, so nothing is clicked until the whole chain
    // down to it exists.
    await page.waitForFunction(() => !!(window as any).appCtx?.appRoot?.$refs?.mainCanvas?.canvasKit?.vemtwb?.$inRenderIwbFile, null, { timeout: 20_000 });
    // The counter lives on the page's window and is hooked up before any tool opens; closeTool
    // reads it to see the event raised by a close.
    await page.evaluate(() => {
      const w = window as any;
      w.__rulerUpdates = 0;
      w.appCtx.$on('RulerUpdate', () => w.__rulerUpdates++);
    });
  }, 60_000);

  afterAll(async () => {
    await win?.close();
  });

  // If several tools of a kind are open, the last one in the document is taken. The wait matters
  // because callers read the tool's id and box at once.
  const openTool = async (kind: string) => {
    await page.locator('.KVToolBar [data-tool="measure"]').click();
    await page.locator(`[data-menu="measure"] [data-measure="${kind}"]`).click();
    const root = page.locator(`.ruler_contianer[data-kind="${kind}"]`).last();
    await root.waitFor();
    return root;
  };
  // Closing must both remove the element and raise RulerUpdate exactly once, so a missing or
  // doubled event fails here. The count is read before the click for that reason.
  const closeTool = async (root: ReturnType<Page['locator']>) => {
    const before = await page.evaluate(() => (window as any).__rulerUpdates);
    await root.locator('.ruler_close').click();
    await root.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as any).__rulerUpdates)).toBe(before + 1);
  };

  it('opens the ruler, moves and turns it, draws a guide line onto the board, and closes it', async () => {
    const root = await openTool('ruler');
    // What is left of the container's id after the prefix is the tool's own id. It is the one held
    // in the page's ruler list and the suffix of the ids of the tool's parts.
    const id = (await root.getAttribute('id'))!.replace('ruler_container', '');
    expect(await page.evaluate(() => { const ref = (window as any).iwbCtx.$iwbFileRef; return ref.getPageRefById(ref.pageId).rulers.ruler.map((e: { id: string }) => e.id); })).toEqual([id]);
    for (const el of [`#drawLineCanvas${id}`, `#close_btn${id}`, `#rotate_btn${id}`, `#stretch_btn${id}`]) expect(await page.locator(el).count()).toBe(1);

    // Move by the body (below the drawing canvas).
    const b0 = (await root.boundingBox())!;
    // 400 of the ruler's 1200 units is a third of its width, scaled to the screen; 0.7 of the
    // height lands on the body.
    await drag(page, [b0.x + 400 * (b0.width / 1200), b0.y + b0.height * 0.7], [[b0.x + 400 * (b0.width / 1200) + 60, b0.y + b0.height * 0.7 + 40]]);
    const b1 = (await root.boundingBox())!;
    expect([Math.round(b1.x - b0.x), Math.round(b1.y - b0.y)]).toEqual([60, 40]);

    // A guide line along the top edge becomes a stroke of the pen, and the ruler's canvas is left empty.
    const before = (await pageStrokes(page)).length;
    const canvas = (await page.locator(`#drawLineCanvas${id}`).boundingBox())!;
    // The press goes 15/40 of the way down the canvas: on a canvas 40 px high that is 15 px from
    // its top.
    const y = canvas.y + canvas.height * (15 / 40);
    await drag(page, [canvas.x + 50, y], [[canvas.x + 250, y], [canvas.x + 350, y]]);
    const strokes = await pageStrokes(page);
    expect(strokes.length).toBe(before + 1);
    // In the tool bar's pen, not the guide's red.
    expect(strokes.at(-1)).toMatchObject({ strokeStyle: '#000000', strokeWidth: 5 });
    // Points are saved as "x,y" strings. The two ends must agree in y to within half a unit, which
    // shows the line came out level.
    const ends = strokes.at(-1)!.points!.map((t) => t.split(',').map(Number));
    expect(ends[0][1]).toBeCloseTo(ends.at(-1)![1], 0);
    // A single non-zero byte in the canvas would mean part of the guide is still there after the
    // stroke went to the board.
    expect(await page.evaluate((i) => {
      const c = document.getElementById(`drawLineCanvas${i}`) as HTMLCanvasElement;
      return c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v) => v !== 0);
    }, id)).toBe(false);
    expect(await root.locator('.rulerText').textContent()).not.toBe('0');

    // Turn it by its rotate button about its top-left corner.
    const rot = (await root.locator('.ruler_rotate').boundingBox())!;
    const [rx, ry] = centre(rot);
    await drag(page, [rx, ry], [[rx - 100, ry + 200], [rx - 300, ry + 400]]);
    const angle = await page.evaluate((i) => getComputedStyle(document.getElementById(`ruler_container${i}`)!).transform, id);
    // An unturned element has zeros for the second and third matrix values; a turn fills them in,
    // so the pattern must no longer match.
    expect(angle).not.toMatch(/^matrix\([\d.]+, 0, 0, [\d.]+/);

    await closeTool(root);
    expect(await shown(page)).toEqual([]);
  });

  // Each row gives the tool's width in its own units, then a point outside the triangle and one
  // inside it, both from the box's top-left corner. At half size the first row's width of 424
  // shows as 212, so s is 0.5 and (380, 40) is pressed at (190, 20).
  it.each([
    ['triangle', 424, [380, 40], [60, 300]],
    ['triangle3060', 629, [560, 60], [80, 300]],
  ] as const)('opens the %s set square: a press outside its triangle draws on the board, one inside moves it', async (kind, width, outside, inside) => {
    // The draw tool is chosen first, so that a press falling through to the board leaves a stroke.
    await page.locator('.KVToolBar [data-tool="draw"]').click();
    const root = await openTool(kind);
    const id = (await root.getAttribute('id'))!.replace('ruler_container', '');
    for (const el of [`#hypotenuseCanvas${id}`, `#horizonalLineCanvas${id}`, `#vertialLineCanvas${id}`]) expect(await page.locator(el).count()).toBe(1);
    const b0 = (await root.boundingBox())!;
    const s = b0.width / width;
    const before = (await pageStrokes(page)).length;
    await drag(page, [b0.x + outside[0] * s, b0.y + outside[1] * s], [[b0.x + outside[0] * s - 30, b0.y + outside[1] * s + 10], [b0.x + outside[0] * s - 60, b0.y + outside[1] * s + 20]]);
    expect((await pageStrokes(page)).length).toBe(before + 1);
    // The outside press lies within the tool's box yet must not move it: the box is compared
    // exactly, without rounding.
    expect(await root.boundingBox()).toEqual(b0);

    await drag(page, [b0.x + inside[0] * s, b0.y + inside[1] * s], [[b0.x + inside[0] * s + 50, b0.y + inside[1] * s - 20]]);
    const b1 = (await root.boundingBox())!;
    expect([Math.round(b1.x - b0.x), Math.round(b1.y - b0.y)]).toEqual([50, -20]);
    expect((await pageStrokes(page)).length).toBe(before + 1);

    // Turned by its rotate button about its top vertex, which stays where it is.
    const vertex = () => root.evaluate((e) => {
      // Mapping (0, 0) leaves only the matrix's translation, which is added to the element's left
      // and top to place the corner. The turn is the angle of the first column: a quarter turn has
      // a = 0 and b = 1, so atan2(1, 0) is a quarter circle.
      const m = new DOMMatrix(getComputedStyle(e).transform);
      const p = m.transformPoint(new DOMPoint(0, 0));
      return { at: [Math.round(parseFloat(e.style.left) + p.x), Math.round(parseFloat(e.style.top) + p.y)], turn: Math.atan2(m.b, m.a) };
    });
    const v0 = await vertex();
    const rot = centre((await root.locator('.ruler_rotate').boundingBox())!);
    await drag(page, rot, [[rot[0] - 60, rot[1] - 10], [rot[0] - 120, rot[1] - 40]]);
    const v1 = await vertex();
    expect(Math.abs(v1.turn - v0.turn)).toBeGreaterThan(0.1);
    expect(v1.at).toEqual(v0.at);
    await closeTool(root);
  });

  it.each([
    ['protractor', 522, { x: 261, y: 278 }],
    ['fullProtractor', 520, { x: 261, y: 275 }],
  ] as const)('opens the %s: moves it, turns it about its centre, draws an arc onto the board', async (kind, width, centreUnits) => {
    const root = await openTool(kind);
    const id = (await root.getAttribute('id'))!.replace('ruler_container', '');
    expect(await root.locator('.rulerValue').textContent()).toBe('90˚');
    expect(await page.locator(`#choose_status${id}`).getAttribute('class')).toContain('type0');
    const b0 = (await root.boundingBox())!;
    const s = b0.width / width;
    // The centre is given in the tool's units and scaled to the screen; the presses and the arc
    // are all placed from it.
    const mid: [number, number] = [b0.x + centreUnits.x * s, b0.y + centreUnits.y * s];
    await drag(page, [mid[0] + 60 * s, mid[1] - 60 * s], [[mid[0] + 60 * s + 40, mid[1] - 60 * s + 30]]);
    const b1 = (await root.boundingBox())!;
    expect([Math.round(b1.x - b0.x), Math.round(b1.y - b0.y)]).toEqual([40, 30]);
    // The tool was just moved by (40, 30), so its centre moves along by the same amount.
    const c: [number, number] = [mid[0] + 40, mid[1] + 30];

    // An arc from the top of the circle a quarter turn clockwise, with its radii.
    await page.locator(`#choose_status${id}`).click();
    expect(await page.locator(`#choose_status${id}`).getAttribute('class')).toContain('type1');
    const before = (await pageStrokes(page)).length;
    const r = 240 * s;
    const path: [number, number][] = [];
    // Screen y grows downwards, so -90 degrees is the top and 0 the right. The press is at the
    // top, and nine points from -80 to 0 carry it clockwise through 90 degrees, the value the
    // label must show.
    for (let d = -80; d <= 0; d += 10) path.push([c[0] + r * Math.cos((d * Math.PI) / 180), c[1] + r * Math.sin((d * Math.PI) / 180)]);
    await drag(page, [c[0], c[1] - r], path);
    expect((await pageStrokes(page)).length).toBe(before + 1);
    expect(await root.locator('.rulerValue').textContent()).toBe('90˚');

    // Turned by its rotate button, the centre stays where it is.
    const rot = (await root.locator('.ruler_rotate').boundingBox())!;
    const [rx, ry] = centre(rot);
    await drag(page, [rx, ry], [[rx + 40, ry + 60], [rx, ry + 120]]);
    // The box around a turned element grows, but its middle stays the element's middle, so the
    // centre can be compared without undoing the turn.
    const turned = await page.evaluate((i) => {
      const el = document.getElementById(`drawCircleCanvas${i}`)!.getBoundingClientRect();
      return [el.left + el.width / 2, el.top + el.height / 2];
    }, id);
    expect(Math.hypot(turned[0] - c[0], turned[1] - c[1])).toBeLessThan(3 * s + 1);
    await closeTool(root);
  });

  it('opens the compass: moves it, turns it about its needle, opens its legs and draws a circle onto the board', async () => {
    const root = await openTool('compass');
    const id = (await root.getAttribute('id'))!.replace('ruler_container', '');
    for (const el of [`#rulerHeader${id}`, `#rulerLeft${id}`, `#rulerRight${id}`]) expect(await page.locator(el).count()).toBe(1);
    // The middle of the circle canvas stands for the needle tip; it is measured afresh on each
    // call, since every step may move it.
    const needle = async (): Promise<[number, number]> => centre((await page.locator(`#drawCircleCanvas${id}`).boundingBox())!);

    // Moved by its left leg.
    const n0 = await needle();
    const leg = (await page.locator(`#rulerLeft${id}`).boundingBox())!;
    await drag(page, centre(leg), [[centre(leg)[0] + 70, centre(leg)[1] - 30]]);
    const n1 = await needle();
    expect([Math.round(n1[0] - n0[0]), Math.round(n1[1] - n0[1])]).toEqual([70, -30]);

    // Turned by its rotate handle, the needle tip stays.
    const rot = centre((await root.locator('.ruler_rotate').boundingBox())!);
    await drag(page, rot, [[rot[0] + 80, rot[1] + 20], [rot[0] + 160, rot[1] + 80]]);
    const n2 = await needle();
    expect(Math.hypot(n2[0] - n1[0], n2[1] - n1[1])).toBeLessThan(1.5);

    // Opened by the open-legs icon.
    const open = centre((await root.locator('.icon_open').boundingBox())!);
    // The draw icon's place is taken before and after the legs open; its distance from the needle
    // is the radius, and that must grow.
    const r0 = centre((await root.locator('.icon_draw').boundingBox())!);
    await drag(page, open, [[open[0] + 30, open[1]]]);
    const r1 = centre((await root.locator('.icon_draw').boundingBox())!);
    expect(Math.hypot(r1[0] - n2[0], r1[1] - n2[1])).toBeGreaterThan(Math.hypot(r0[0] - n2[0], r0[1] - n2[1]));

    // A whole turn from the draw icon leaves a closed circle about the needle on the board.
    const before = (await pageStrokes(page)).length;
    const a0 = Math.atan2(r1[1] - n2[1], r1[0] - n2[0]);
    const rr = Math.hypot(r1[0] - n2[0], r1[1] - n2[1]);
    const path: [number, number][] = [];
    // Starts from the icon's own angle and runs in steps of 15 degrees up to 375, which is 25
    // points. Going 15 degrees past the full turn makes sure the circle closes.
    for (let d = 15; d <= 380; d += 15) path.push([n2[0] + rr * Math.cos(a0 + (d * Math.PI) / 180), n2[1] + rr * Math.sin(a0 + (d * Math.PI) / 180)]);
    await drag(page, r1, path);
    const after = await pageStrokes(page);
    expect(after.length).toBe(before + 1);
    const pts = (after.at(-1)!.points as string[]).map((t) => t.split(',').map(Number));
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    // A circle spans the same width and height, so the two may differ by at most 2 %; the first
    // and last points must also meet within one unit.
    const [w, h] = [Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)];
    expect(Math.abs(w - h) / w).toBeLessThan(0.02);
    expect(Math.hypot(pts[0][0] - pts.at(-1)![0], pts[0][1] - pts.at(-1)![1])).toBeLessThan(1);
    await closeTool(root);
    expect(await page.locator(`#drawCircleCanvas${id}`).count()).toBe(0);
  });

  it('follows one finger per tool: a second finger on the rotate button takes over from a moving one', async () => {
    const root = await openTool('ruler');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    // Sent through the DevTools protocol because Playwright's mouse is a single pointer. Each
    // start or move lists all fingers then down, with the id telling them apart, and the end
    // carries an empty list.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    const b0 = (await root.boundingBox())!;
    const body = { x: b0.x + b0.width * 0.3, y: b0.y + b0.height * 0.7, id: 1 };
    await touch('touchStart', [body]);
    await touch('touchMove', [{ ...body, x: body.x + 20 }]);
    const b1 = (await root.boundingBox())!;
    expect(Math.round(b1.x - b0.x)).toBe(20);
    const rot = centre((await root.locator('.ruler_rotate').boundingBox())!);
    const second = { x: rot[0], y: rot[1], id: 2 };
    await touch('touchStart', [{ ...body, x: body.x + 20 }, second]);
    // The first finger goes on by 100 px while the second rests on the button. The ruler must stay
    // put, which shows the first finger has lost its hold.
    await touch('touchMove', [{ ...body, x: body.x + 120 }, second]);
    expect((await root.boundingBox())!.x).toBeCloseTo(b1.x, 0);
    // Only the second finger changes place here, so a turn can come from it alone.
    await touch('touchMove', [{ ...body, x: body.x + 120 }, { ...second, y: second.y + 150 }]);
    await touch('touchEnd', []);
    const transform = await root.evaluate((e) => getComputedStyle(e).transform);
    expect(transform).not.toMatch(/^matrix\([\d.]+, 0, 0, [\d.]+/);
    // The page is shared, so touch emulation is switched off again before the next test.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.detach();
    await closeTool(root);
  });

  it('keeps the ruler on its board point when the window changes size', async () => {
    const root = await openTool('ruler');
    // Turns a screen position into a board position, so the same corner can be compared across two
    // window sizes.
    const boardAt = (x: number, y: number) => page.evaluate(([a, b]) => (window as any).iwbCtx.$iwbFileRef.getCanvasPosByScreenPos(a, b) as [number, number], [x, y]);
    const b0 = (await root.boundingBox())!;
    const p0 = await boardAt(b0.x, b0.y);
    const size = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    await page.setViewportSize({ width: Math.round(size.width * 0.7), height: Math.round(size.height * 0.7) });
    try {
      await page.waitForFunction(() => (window as any).appCtx.appRoot.$refs.mainCanvas.canvasKit.posAndSize.width < window.innerWidth);
      // Polled, because the tool may be put in its new place some time after the board is. A
      // rounded distance of 0 means the corner is less than half a board unit from where it was.
      await expect.poll(async () => {
        const b1 = (await root.boundingBox())!;
        const p1 = await boardAt(b1.x, b1.y);
        return Math.round(Math.hypot(p1[0] - p0[0], p1[1] - p0[1]));
      }).toBe(0);
    } finally {
      // Put back even when the check fails, since the window is shared.
      await page.setViewportSize(size);
    }
    await closeTool(root);
  });
});
