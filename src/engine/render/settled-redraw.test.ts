// After any change, the lower and background layers show exactly what a full redraw of the same view
// draws from nothing, however little of them the change itself redrew.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Path2D as NodePath2D } from '@napi-rs/canvas';
import { pointerAt } from '../testing/hub-engine';
import { changeSelectStyle } from '../ops/board-commands';
import type { GraphicData } from '../records/board-record';
import { DRAWTYPE } from '../records/kinds';
import { LAYER_DEFAULTS, Vemtwb } from '../manager/Vemtwb';
import type { HubMsg } from '../hub/message';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvas, nodeCanvasEnv } from '../testing/node-canvas';
import { Render } from './Render';
import type { WbFile } from '../document/WbFile';
import { PathG } from '../graphics/path/PathG';

/**
 * Read while the module loads, before beforeAll replaces it.
 */
const had = (globalThis as { Path2D?: unknown }).Path2D;
beforeAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D = NodePath2D;
});
afterAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D = had;
});
beforeEach(() => {
  setCanvasEnv(nodeCanvasEnv());
  // Frames and timeouts now wait until a test runs them, so a test can look at the layer between a
  // change and its settling.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setCanvasEnv(null);
});

/**
 * At the 0.25 scale given to the layers, 480 by 270 pixels show 1920 by 1080 board units, which
 * holds the starting points of the scattered strokes.
 */
const W = 480;
const H = 270;

/** A seeded scatter of crossing strokes: opaque and half-transparent, plain, tip-pen and spray. */
function strokes(seed: number, n: number, prefix: string): GraphicData[] {
  // The same seed gives the same board each run. Products stay below 2^53, so the remainder is
  // exact; a seed of 0 would stay 0 for good. Seed 7 gives 117649 first, which is about 0.00005
  // after the division, so the first x is about 0.1.
  let s = seed;
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  const colours = ['#222222', '#cc0000', 'rgba(0,90,200,0.5)', '#00aa44', 'rgba(250,160,0,0.6)'];
  return Array.from({ length: n }, (_, i) => {
    const x = rnd() * 1800;
    const y = rnd() * 1000;
    // A step of −30 to 30 units per point, so the eleven steps carry a stroke up to 330 units each
    // way, before the wave added to x.
    const dx = (rnd() - 0.5) * 60;
    const dy = (rnd() - 0.5) * 60;
    // Strokes 5, 16, 27 and so on are tip-pen, 7, 20, 33 and so on spray. Where both tests hold,
    // as for 137, tip-pen wins.
    const drawType = i % 11 === 5 ? DRAWTYPE.pencil : i % 13 === 7 ? DRAWTYPE.magic : undefined;
    // Widths go round 6, 13, 20, 27 and colours round the five above: g40 and g200 are both plain,
    // 6 wide and '#222222'.
    return {
      type: 'path', id: `${prefix}${i}`, strokeWidth: 6 + (i % 4) * 7, strokeStyle: colours[i % colours.length],
      ...(drawType ? { drawType } : {}),
      points: Array.from({ length: 12 }, (_, k) => `${Math.round(x + k * dx + Math.sin(k) * 30)},${Math.round(y + k * dy)}`),
    };
  });
}

interface Board {
  v: Vemtwb;
  f: WbFile;
  events: [string, any][];
}

/**
 * Each page has its own id prefix, so a stroke id names one stroke in the whole file. `more` adds
 * pages m0, m1 and so on after p and q.
 */
function board(graphics = strokes(7, 90, 'g'), more = 0): Board {
  const events: [string, any][] = [];
  const v = new Vemtwb((n, d) => events.push([n, d]));
  const cs = [0, 1, 2].map(() => nodeCanvas(W, H).canvas);
  v.buildRender(['bg', 'lower', 'upper'], [0.25, 0.25, 0.25], cs);
  v.importFile('s', 'vemtwb', true, {
    id: 'b', pages: [
      { id: 'p', bgColor: '#fff8e0', graphics }, { id: 'q', graphics: strokes(11, 70, 'h') },
      ...Array.from({ length: more }, (_, i) => ({ id: `m${i}`, graphics: strokes(20 + i, 50, `m${i}-`) })),
    ],
  });
  // Lets the import's own drawing end before the thresholds change under it.
  vi.runAllTimers();
  // Both thresholds at 1 make the kept drawing and the drawing between frames apply to these small
  // boards too.
  v.lowerRender!.cacheMinGraphics = 1;
  v.lowerRender!.progressiveMinGraphics = 1;
  // Drawn once more under these thresholds, and settled: what every change starts from.
  v.lowerRender!.forget();
  v.$inRenderIwbFile!.redraw();
  vi.runAllTimers();
  return { v, f: v.$inRenderIwbFile!, events };
}

const pixels = (r: Render) => [...r.ctx.getImageData(0, 0, W, H).data];

/** What a full redraw of the shown page under the same view draws on fresh layers. */
function fullRedraw(v: Vemtwb): { lower: number[]; bg: number[] } {
  const f = v.$inRenderIwbFile!;
  const page = f.getCurrerntPage()!;
  // A new Render on a new canvas has no earlier pixels or kept pictures to lean on. The file's
  // settings go on after the defaults, so they win as they do on the board.
  const fresh = (type: 'lower' | 'bg') => {
    const r = new Render(type, 0.25, nodeCanvas(W, H).canvas);
    r.config(LAYER_DEFAULTS);
    if (f._config) r.config(f._config);
    r.resetViewportTransform(f.wbRenderMatrix);
    r.cacheMinGraphics = Infinity;
    return r;
  };
  const lower = fresh('lower');
  lower.inMeeting = v.isInMeeting();
  // Draws the board's own graphic objects, so a spy on PathG sees these calls as well; tests that
  // need a low or zero count read it before they compare.
  lower.renderObjects(page._graphics);
  const bg = fresh('bg');
  bg.saveAndTransform();
  page.renderPageRectBG(bg.ctx);
  bg.restore();
  return { lower: pixels(lower), bg: pixels(bg) };
}

/** Runs pending frames (unless `now`); then the layers must equal a full redraw. */
function expectSettled(v: Vemtwb, now = false) {
  // With `now`, the layers must already be exact while frames are still waiting.
  if (!now) vi.runAllTimers();
  const want = fullRedraw(v);
  const lower = pixels(v.lowerRender!);
  // Count differing pixels first: a failure then says how far off, not a dump of a million numbers.
  const off = (a: number[], b: number[]) => a.reduce((n, x, i) => n + (x !== b[i] ? 1 : 0), 0);
  expect(off(lower, want.lower)).toBe(0);
  expect(off(pixels(v.bgRender!), want.bg)).toBe(0);
}

/**
 * Looked up at each call, since a page switch changes the answer.
 */
const page = (b: Board) => b.f.getCurrerntPage()!;
const byId = (b: Board, id: string) => page(b).getGraphicById(id)!;

const drag = (v: Vemtwb, pts: [number, number][], type = 'touch') => {
  v.onPointerStart(pointerAt(type, ...pts[0]));
  for (const p of pts.slice(1)) v.onPointerMove(pointerAt(type, ...p));
  v.onPointerEnd(pointerAt(type, ...pts[pts.length - 1]));
};

/** A tap of the object eraser on the first point of the stroke: the stroke goes. */
function eraseOne(b: Board, id: string) {
  const g = byId(b, id);
  // A graphic without points is tapped at the middle of its box instead.
  const p = g.currentPoints?.[0] ?? { x: (g.left + g.right) / 2, y: (g.top + g.bottom) / 2 };
  b.v.changeOptModel('erase', { penSize: 10 });
  // The second point, one unit on, gives the eraser a move as well as a press. Erase mode stays on
  // afterwards, so tests that draw next change the mode first.
  drag(b.v, [[p.x, p.y], [p.x + 1, p.y]]);
}

function moveOne(b: Board, id: string, dx: number, dy: number) {
  const g = byId(b, id);
  b.v.selectObjects([g]);
  b.v.preTransformActive();
  g.beforeTransform();
  g.translateObj(dx, dy);
  g.endTransform(page(b));
  b.v.disActiveObject();
}

const pan = (b: Board, steps: [number, number][]) => {
  b.f.saveMartixState();
  // Each step is the whole offset since the saved state, not an addition to the step before, and
  // four units make one pixel. Steps [40, 0], [40, 24], [-12, 60] thus end 3 pixels left and 15
  // down of the start; [3000, 0] is 750 pixels, beyond both the canvas and the margin drawn ahead.
  for (const [dx, dy] of steps) b.f.translate(dx, dy);
};

describe('the settled layers after a change equal a full redraw', () => {
  // A case that calls expectSettled midway makes its last change from an exact picture; the others
  // pile their changes onto a drawing still waiting for its frames.
  it.each<[string, (b: Board) => void]>([
    ['one stroke erased', (b) => eraseOne(b, 'g40')],
    ['the erase undone', (b) => {
      eraseOne(b, 'g40');
      expectSettled(b.v);
      b.f.undo();
    }],
    ['the erase redone', (b) => {
      eraseOne(b, 'g40');
      b.f.undo();
      expectSettled(b.v);
      b.f.redo();
    }],
    ['a stroke moved', (b) => moveOne(b, 'g12', 140, -90)],
    ['a stroke restyled', (b) => {
      // g33 is a spray stroke 13 wide, so its new width of 40 also needs ground around the old
      // outline redrawn.
      b.v.selectObjects([byId(b, 'g33')]);
      changeSelectStyle(b.f, { strokeStyle: 'rgba(0,0,0,0.3)', strokeWidth: 40 });
      b.v.disActiveObject();
    }],
    ['a stroke hidden and another shown', (b) => {
      page(b).hideGraphic(byId(b, 'g20'));
      b.f.redraw();
      expectSettled(b.v);
      // One stroke comes back and another goes before a single redraw, so both places must be
      // found at once.
      page(b).showGraphic(byId(b, 'g20'));
      page(b).hideGraphic(byId(b, 'g21'));
      b.f.redraw();
    }],
    ['two strokes swapping places in z-order', (b) => {
      // The array is changed directly, hence the explicit redraw. Same strokes, same places: just
      // the order differs.
      const gs = page(b)._graphics;
      [gs[3], gs[70]] = [gs[70], gs[3]];
      b.f.redraw();
    }],
    ['a pixel erase across several strokes', (b) => {
      b.v.changeOptModel('fineErase', { eraseSize: 60 });
      drag(b.v, [[500, 100], [520, 500], [560, 900]]);
    }],
    ['a pan by whole pixels', (b) => pan(b, [[40, 0], [40, 24], [-12, 60]])],
    ['a pan by fractions of a pixel', (b) => pan(b, [[3, 1], [7.3, -2.9]])],
    ['a pan out of the page and back', (b) => pan(b, [[3000, 0], [30, 8]])],
    ['a zoom in, and out again', (b) => {
      b.f.zoomCanvas(1.7);
      expectSettled(b.v);
      b.f.zoomCanvas(0.8);
    }],
    ['a page switch and back', (b) => {
      b.f.switchPage('q');
      expectSettled(b.v);
      b.f.switchPage('p');
    }],
    ['a page switch back to a page changed while away', (b) => {
      // Held before the switch, as page(b) gives q afterwards.
      const away = page(b);
      b.f.switchPage('q');
      expectSettled(b.v);
      away.hideGraphic(away.getGraphicById('g40')!);
      // No redraw follows these edits, so the picture of p put aside is out of date when the page
      // returns, and settling has to notice it.
      away.getGraphicById('g41')!.translateObj(120, 60);
      b.f.switchPage('p');
    }],
    ['a switch to a page never shown, and a stroke moved on it before its index and drawing are made', (b) => {
      b.f.switchPage('q');
      // Makes sure the case tests what it says: with the index already built, the move would take
      // another path.
      expect(page(b).isIndexed).toBe(false);
      moveOne(b, 'h3', 90, 40);
      const at = byId(b, 'h3').currentPoints![0];
      // The index, whenever it is built, must hold the stroke at its new place.
      expect(page(b).searchGraphicsByPoint(at.x, at.y, 4)).toContain(byId(b, 'h3'));
    }],
    ['a switch to a page never shown, and a stroke erased on it before its index and drawing are made', (b) => {
      b.f.switchPage('q');
      expect(page(b).isIndexed).toBe(false);
      eraseOne(b, 'h3');
      expect(byId(b, 'h3').isHide).toBe(true);
    }],
    ['two strokes erased before the layer settles', (b) => {
      eraseOne(b, 'g40');
      eraseOne(b, 'g41');
    }],
    ['a stroke erased and one drawn before the layer settles', (b) => {
      eraseOne(b, 'g40');
      b.v.changeOptModel('draw', { key: 'pen', penColor: '#aa2200', penSize: 10 });
      drag(b.v, [[700, 300], [760, 380], [900, 420]], 'pen');
    }],
    ['a stroke erased, then a pan before the layer settles', (b) => {
      eraseOne(b, 'g40');
      // 10 pixels right and 3 down stays within the margin, so the picture drawn ahead has to show
      // the erase too.
      pan(b, [[40, 12]]);
    }],
    ['a stroke brought to the front', (b) => {
      const gs = page(b)._graphics;
      // splice runs first and takes g5 out, then push adds it at the end; the strokes behind it
      // move down one place.
      gs.push(...gs.splice(5, 1));
      b.f.redraw();
    }],
    ['a new stroke drawn', (b) => {
      b.v.changeOptModel('draw', { key: 'pen', penColor: '#3366ff', penSize: 14 });
      drag(b.v, [[300, 300], [360, 340], [420, 330], [600, 500]], 'pen');
    }],
  ])('%s', (_name, change) => {
    const b = board();
    // Shows that the start is exact, so a later mismatch comes from the change.
    expectSettled(b.v);
    change(b);
    expectSettled(b.v);
  });

  it('a change on a page with graphics other than strokes', () => {
    // The rectangle comes last in the list, so it lies over the forty strokes.
    const b = board([...strokes(3, 40, 'g'), { type: 'rect', id: 'r', martrix: [1, 0, 0, 1, 600, 400], width: 300, height: 200, strokeStyle: '#0000ff', strokeWidth: 6 } as GraphicData]);
    eraseOne(b, 'g10');
    expectSettled(b.v);
    pan(b, [[25, 15]]);
    expectSettled(b.v);
  });

  it('a stroke drawn by another participant', () => {
    // Both boards come from the same seed, so their pages and stroke ids match and messages from
    // one fit the other.
    const a = board();
    const b = board();
    a.v.changeOptModel('draw', { key: 'pen', penColor: 'rgba(200,0,200,0.5)', penSize: 20 });
    drag(a.v, [[900, 200], [950, 400], [1000, 380], [1200, 700]], 'pen');
    const sent = a.events.filter((e) => e[0] === '$HE').map((e) => e[1] as HubMsg);
    expect(sent.length).toBeGreaterThan(0);
    // Another connection id makes the message a peer's in b's eyes.
    for (const m of sent) b.v.onHubMessage({ ...m, body: { ...m.body, connId: 'peer-a' } });
    // Without this, a board that ignored the messages would still equal its own full redraw.
    expect(page(b)._graphics.length).toBe(page(a)._graphics.length);
    expectSettled(b.v);
    // The peer then erases it again.
    const n = a.events.length;
    eraseOne(a, page(a)._graphics.at(-1)!.id);
    // Sends just the events after mark n, so the drawing is not delivered twice.
    for (const [name, m] of a.events.slice(n)) if (name === '$HE') b.v.onHubMessage({ ...m, body: { ...m.body, connId: 'peer-a' } });
    // An erased stroke stays in the list, hidden, which is why it can still be read as the last
    // one.
    expect(page(b)._graphics.at(-1)!.isHide).toBe(true);
    expectSettled(b.v);
  });
});

describe('redrawing only what changed', () => {
  it('draws again only the strokes near an erased one, and their undo likewise', () => {
    const b = board(strokes(9, 400, 'g'));
    // Set after the board has settled, so the first drawing of the 400 strokes is not counted.
    const drawn = vi.spyOn(PathG.prototype, 'drawDirect');
    eraseOne(b, 'g200');
    // No timer has run yet: this counts the work done at once, and the limit of 100 is a quarter
    // of the board.
    const erase = drawn.mock.calls.length;
    b.f.undo();
    const undo = drawn.mock.calls.length - erase;
    expect(erase).toBeGreaterThan(0);
    expect(erase).toBeLessThan(100);
    expect(undo).toBeGreaterThan(0);
    expect(undo).toBeLessThan(100);
    expectSettled(b.v);
  });

  it('shows an erase at once, near the stroke only, and settles on the exact pixels between frames', () => {
    const b = board(strokes(9, 400, 'g'));
    eraseOne(b, 'g200');
    const lower = b.v.lowerRender!;
    expect(lower.settling).toBe(true);
    // The quick frame differs from a full redraw only in edge pixels (strokes cut near the rectangle
    // are anti-aliased a little otherwise), never by a stroke missing or left over.
    const want = fullRedraw(b.v).lower;
    const now = pixels(lower);
    // Colour weighted by its pixel's alpha; alpha itself as it is. A red of 200 under alpha 51
    // counts as 40, so large colour differences in nearly clear edge pixels weigh little.
    const ink = (p: number[], i: number) => (i % 4 === 3 ? p[i] : (p[i] * p[i - (i % 4) + 3]) / 255);
    let far = 0;
    for (let i = 0; i < now.length; i++) if (Math.abs(ink(now, i) - ink(want, i)) > 64) far++;
    expect(far).toBe(0);
    expectSettled(b.v);
    expect(lower.settling).toBe(false);
  });

  it('takes no pan frame from a picture drawn ahead that a change past the view\'s edge left behind', () => {
    // A stroke from outside the view into it, hidden, and before the layer settles a pan uncovers the
    // strip left of the view, where the stroke was.
    const edge = { type: 'path', id: 'edge', strokeWidth: 40, strokeStyle: '#0044ff', points: ['-300,500', '-100,520', '200,480', '400,500'] } as GraphicData;
    const b = board([...strokes(9, 300, 'g'), edge]);
    // The hidden stroke reaches from x −300 to 400, so the change lies partly outside the view,
    // where just the picture drawn ahead has pixels.
    page(b).hideGraphic(byId(b, 'edge'));
    b.f.redraw();
    // 80 units are 20 pixels, well inside the margin of 256, so an out-of-date picture drawn ahead
    // could serve this frame.
    pan(b, [[80, 0]]);
    const want = fullRedraw(b.v).lower;
    const now = pixels(b.v.lowerRender!);
    let off = 0;
    // Reads the 20 uncovered columns. Channel k of pixel (x, y) sits at (y × 480 + x) × 4 + k: the
    // alpha of (2, 1) is at 1931. The tolerance of 64 lets edge pixels differ, not a whole stroke.
    for (let y = 0; y < H; y++) for (let x = 0; x < 20; x++) for (let k = 0; k < 4; k++) if (Math.abs(now[(y * W + x) * 4 + k] - want[(y * W + x) * 4 + k]) > 64) off++;
    expect(off).toBe(0);
    expectSettled(b.v);
  });

  it('shows a recently shown page at once from its kept picture, and keeps only a few', () => {
    const b = board(undefined, 4);
    // Each switch puts the page being left aside, and three pictures are held at most: once m3
    // shows, those are m0, m1 and m2, with p and q dropped.
    for (const id of ['q', 'm0', 'm1', 'm2', 'm3']) {
      b.f.switchPage(id);
      expectSettled(b.v);
    }
    // m1 was shown three pages ago: its picture comes back before any drawing between frames.
    b.f.switchPage('m1');
    expectSettled(b.v, true);
    // p was shown six pages ago: nothing of it is kept, it is drawn between frames.
    b.f.switchPage('p');
    // An all-zero layer: no picture stands in for p, not even that of the page just left.
    expect(pixels(b.v.lowerRender!).some((x) => x !== 0)).toBe(false);
    expectSettled(b.v);
  });

  it('redraws the lower layer once for an undo or a redo', () => {
    const b = board();
    eraseOne(b, 'g40');
    expectSettled(b.v);
    // On the prototype, so a redraw by any layer counts, not just one by the lower layer.
    const redraws = vi.spyOn(Render.prototype, 'redrawObjects');
    b.f.undo();
    expect(redraws).toHaveBeenCalledTimes(1);
    expectSettled(b.v);
    b.f.redo();
    // The total is still one per step although the undo has settled in between, so settling must
    // not call redrawObjects either.
    expect(redraws).toHaveBeenCalledTimes(2);
    expectSettled(b.v);
  });

  it('switches back to a shown page without reading its strokes, and checks them at the next turn', () => {
    const b = board();
    b.f.switchPage('q');
    expectSettled(b.v);
    // Starts once q has settled, so keys read while drawing q are left out.
    const read = vi.spyOn(PathG.prototype, 'renderKey');
    b.f.switchPage('p');
    expect(read).not.toHaveBeenCalled();
    // The pixels are already right, yet the layer still counts as settling, because the check of
    // the strokes is waiting.
    expect(b.v.lowerRender!.settling).toBe(true);
    expectSettled(b.v, true);
    // Runs what is queued now and not the timers which that work adds.
    vi.runOnlyPendingTimers();
    expect(read).toHaveBeenCalled();
    expectSettled(b.v);
  });

  it('takes a small pan\'s frame from the picture drawn ahead around the view, drawing no stroke', () => {
    const b = board();
    // Settling first gives the picture drawn ahead its chance to be made; the pan depends on it.
    expectSettled(b.v);
    const drawn = vi.spyOn(PathG.prototype, 'drawDirect');
    // 4 pointer units are one pixel: 30 pixels right and 12 up, inside the margin.
    pan(b, [[40, -16], [120, -48]]);
    expect(drawn).not.toHaveBeenCalled();
    expectSettled(b.v);
  });

  it('drops the work of a drawing between frames when the view changes again, and settles on the last view', () => {
    const b = board();
    b.f.zoomCanvas(1.4);
    // Half a slice later the view moves on: the zoom's drawing is stale.
    b.f.saveMartixState();
    b.f.translate(37, 11);
    // No timer has run since the first zoom, so three view changes wait together and just the last
    // view may reach the layer.
    b.f.zoomCanvas(0.9);
    expectSettled(b.v);
  });
});
