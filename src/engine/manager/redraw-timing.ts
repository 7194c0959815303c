// Benchmarks: one view or content change of the focused board, timed where the engine runs, with the
// lower layer's drawing rasterised inside the timed region (a one-pixel read forces it). "Settled"
// steps also wait, frame by frame, until the drawing between frames is whole.
import { canvasEnv } from '../canvas/types';
import { DeleteGraphicsOpt } from '../ops/erase-opts';
import { changeSelectStyle } from '../ops/board-commands';
import type { PointerRecord } from '../modes/OptModel';
import type { Vemtwb } from './Vemtwb';

export type TimedStep = 'full' | 'pan' | 'zoomFirst' | 'zoomSettled' | 'switchBack' | 'switchNew' | 'erase' | 'undo' | 'redo' | 'strokeEnd'
  | 'move' | 'restyle' | 'hide' | 'zOrder' | 'exact';

export interface StepTime {
  /** Until the step's own call returned and its drawing was rasterised. */
  ms: number;
  /** Until the drawing between frames was whole (settled steps). */
  settledMs?: number;
  slices?: number;
  longestSlice?: number;
  /** Step "exact": pixels of the settled lower layer that differ from a full redraw of the same view. */
  differ?: number;
  /** Step "exact": graphics on the page. */
  graphics?: number;
}

/** Where the steps of one engine have got to: the pan so far, the zoom, the next stroke picked. */
export interface TimingCounters {
  panStep: number;
  zoomedIn: boolean;
  erased: number;
}

export const timingCounters = (): TimingCounters => ({ panStep: 0, zoomedIn: false, erased: 0 });

const pointer = (x: number, y: number): PointerRecord => ({
  id: 7, type: 'pen', pressure: 0.5, width: 1, height: 1, x, y, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true, timeStamp: 0, ts: 0,
});

export async function timeStep(v: Vemtwb, step: TimedStep, schedule: (fn: () => void) => void, c: TimingCounters): Promise<StepTime> {
  const f = v.$inRenderIwbFile!;
  const lower = v.lowerRender!;
  const flush = () => lower.ctx.getImageData(0, 0, 1, 1);
  const frame = () => new Promise<void>((r) => schedule(r));
  const timed = (fn: () => void) => {
    flush();
    const t0 = performance.now();
    fn();
    flush();
    return performance.now() - t0;
  };
  const settled = async (fn: () => void): Promise<StepTime> => {
    const t0 = performance.now();
    const ms = timed(fn);
    while (lower.settling) await frame();
    flush();
    return { ms, settledMs: performance.now() - t0, ...lower.settleStats() };
  };
  const page = () => f.getCurrerntPage()!;
  /** A full redraw of the same view, every stroke drawn at once; the layer then knows what it shows. */
  const drawFull = () => {
    const [min, prog] = [lower.cacheMinGraphics, lower.progressiveMinGraphics];
    lower.cacheMinGraphics = lower.progressiveMinGraphics = Infinity;
    lower.forget();
    const ms = timed(() => v._renderAndReset());
    [lower.cacheMinGraphics, lower.progressiveMinGraphics] = [min, prog];
    return ms;
  };
  /** A shown graphic picked in turn over the page. */
  const pick = () => {
    const gs = page()._graphics.filter((g) => !g.isHide);
    return gs[(c.erased++ * 7919) % gs.length];
  };
  switch (step) {
    case 'exact': {
      while (lower.settling) await frame();
      const { width, height } = lower.canvas;
      const shown = lower.ctx.getImageData(0, 0, width, height).data;
      drawFull();
      const drawn = lower.ctx.getImageData(0, 0, width, height).data;
      let differ = 0;
      for (let i = 0; i < shown.length; i += 4) {
        if (shown[i] !== drawn[i] || shown[i + 1] !== drawn[i + 1] || shown[i + 2] !== drawn[i + 2] || shown[i + 3] !== drawn[i + 3]) differ++;
      }
      while (!lower.idle) await frame();
      return { ms: 0, differ, graphics: page()._graphics.length };
    }
    case 'full': {
      const ms = drawFull();
      lower.forget();
      v._renderAndReset();
      // The changes that follow start from a page at rest: its picture ahead for pans drawn too.
      while (!lower.idle) await frame();
      return { ms };
    }
    case 'pan':
      if (c.panStep === 0) f.saveMartixState();
      c.panStep++;
      return { ms: timed(() => f.translate(8 * c.panStep, 3 * c.panStep)) };
    case 'zoomFirst':
    case 'zoomSettled': {
      c.zoomedIn = !c.zoomedIn;
      const z = c.zoomedIn ? 1.25 : 1;
      if (step === 'zoomFirst') {
        const ms = timed(() => f.zoomCanvas(z));
        while (lower.settling) await frame();
        return { ms };
      }
      return settled(() => f.zoomCanvas(z));
    }
    case 'switchBack':
    case 'switchNew': {
      const pages = f.pageList();
      const at = pages.indexOf(page());
      // Back and forth between the first two pages; a new page is one never shown yet.
      const to = step === 'switchBack' ? pages[at === 0 ? 1 : 0] : pages.find((p, i) => i > 1 && !shownPages.has(p.id));
      if (!to) throw new Error('no page left to switch to');
      shownPages.add(page().id);
      shownPages.add(to.id);
      return settled(() => f.switchPage(to.id));
    }
    case 'erase': {
      const g = pick();
      return {
        ms: timed(() => {
          const op = new DeleteGraphicsOpt(f.generateOptId(), f, page(), [g]);
          op.start(null);
          f.addOpt(op);
        }),
      };
    }
    case 'undo':
      return { ms: timed(() => f.undo()) };
    case 'redo':
      return { ms: timed(() => f.redo()) };
    case 'move': {
      const g = pick();
      return {
        ms: timed(() => {
          v.selectObjects([g]);
          v.preTransformActive();
          g.beforeTransform();
          g.translateObj(37, -23);
          g.endTransform(page());
          v.disActiveObject();
        }),
      };
    }
    case 'restyle': {
      const g = pick();
      return {
        ms: timed(() => {
          v.selectObjects([g]);
          changeSelectStyle(f, { strokeStyle: 'rgba(200,30,30,0.5)', strokeWidth: 14 });
          v.disActiveObject();
        }),
      };
    }
    case 'hide': {
      const g = pick();
      return {
        ms: timed(() => {
          page().hideGraphic(g);
          f.redraw();
        }),
      };
    }
    case 'zOrder': {
      const gs = page()._graphics;
      const a = (c.erased++ * 7919) % gs.length;
      const b = (a + 4001) % gs.length;
      return {
        ms: timed(() => {
          [gs[a], gs[b]] = [gs[b], gs[a]];
          f.redraw();
        }),
      };
    }
    case 'strokeEnd': {
      const p = page();
      if (!p.thumbnailCanvas) {
        p.thumbnailCanvas = canvasEnv().createCanvas(384, 216);
        p.thumbnailCanvasCtx = p.thumbnailCanvas.getContext('2d');
        f.refreshThumbnail(p);
      }
      v.changeOptModel('draw', { key: 'pen', penColor: '#2255cc', penSize: 8 });
      const x0 = 200 + ((c.erased++ * 131) % 1400);
      v.onPointerStart(pointer(x0, 300));
      for (let i = 1; i < 30; i++) v.onPointerMove(pointer(x0 + i * 6, 300 + Math.sin(i / 4) * 40));
      const ms = timed(() => v.onPointerEnd(pointer(x0 + 180, 300)));
      v.changeOptModel('select', {});
      return { ms };
    }
  }
}

const shownPages = new Set<string>();
