// Test page: one canvas host with the engine in the page and one with the engine in a worker, side by
// side, driven from the browser test through `window.check`.
import { CanvasKit } from '../../src/engine/host/CanvasKit';
import { DrawOpt } from '../../src/engine/ops/DrawOpt';
import type { XY } from '../../src/engine/geometry/point';
import type { OptStart, PointerRecord } from '../../src/engine/modes/OptModel';
import type { WbFileData } from '../../src/engine/records/board-record';
import type { TimedStep } from '../../src/engine/manager/redraw-timing';
import { REMOTE_BOARD, REMOTE_STAGE } from '../../src/engine/host/protocol';

const seen: { stage: string; rec: PointerRecord | null }[] = [];

/** A pen stroke that also records the pointer records the pen mode hands on. */
class RecordingOpt extends DrawOpt {
  constructor(private readonly s: OptStart) {
    super(s.params, s.wbFile);
    seen.push({ stage: 'start', rec: s.pointer });
  }
  doing(p?: XY | null, r = false) {
    seen.push({ stage: 'doing', rec: this.s.mode.lastPointer });
    super.doing(p, r);
  }
  end(p?: XY | null, r = false) {
    seen.push({ stage: 'end', rec: this.s.mode.lastPointer });
    super.end(p, r);
  }
}

/** The hub messages each host sent, as peers and the store receive them. */
const sent: Record<'page' | 'worker', { action: string; body: Record<string, any> }[]> = { page: [], worker: [] };
const agent = (mode: 'page' | 'worker') => ({ onIwbEvent: (d: unknown) => void sent[mode].push(d as (typeof sent)['page'][number]) });
/** The most samples one pointer move carried. */
let mostCoalesced = 0;
window.addEventListener('pointermove', (e) => void (mostCoalesced = Math.max(mostCoalesced, e.getCoalescedEvents().length)), true);

const kits = {
  page: new CanvasKit(document.getElementById('page')!, { pixelRatio: 1, hubAgent: agent('page'), optFactories: { draw: (s) => new RecordingOpt(s) } }),
  worker: new CanvasKit(document.getElementById('worker')!, { pixelRatio: 1, worker: true, hubAgent: agent('worker') }),
};

(window as any).check = {
  async importBoth(board: WbFileData) {
    const [a, b] = await Promise.all([kits.page.importFile('vemtwb', board, true), kits.worker.importFile('vemtwb', board, true)]);
    return [a.pageId, b.pageId, a.pageLength, b.pageLength];
  },
  changeOptModel(name: string, params: Record<string, unknown>) {
    kits.page.changeOptModel(name, params);
    kits.worker.changeOptModel(name, params);
  },
  seen: () => seen,
  mostCoalesced: () => mostCoalesced,
  /** The last stroke a host sent: the points of its doing messages and of the record its end carries. */
  lastStroke(mode: 'page' | 'worker') {
    const draws = sent[mode].filter((m) => m.action === 'draw');
    const start = draws.map((m) => m.body.s).lastIndexOf(0);
    const own = draws.slice(start);
    return {
      doing: own.filter((m) => m.body.s === 1).flatMap((m) => m.body.c as string[]),
      stored: (own.find((m) => m.body.s === 2)?.body.graphics?.[0]?.points ?? []) as unknown[],
    };
  },
  /** Keeps the page busy for `ms`, so that pointer moves arriving meanwhile are coalesced. */
  busy(ms: number) {
    setTimeout(() => {
      const t = performance.now();
      while (performance.now() - t < ms);
    }, 0);
  },
  /** Page mode: the first graphic's matrix on the current page, and the history length. */
  firstGraphic() {
    const f = kits.page.vemtwb!.$inRenderIwbFile!;
    const g = f.getCurrerntPage()!._graphics[0];
    return { martrix: [...g.martrix], angle: g.angle, history: f._optQue.length, selected: kits.page.vemtwb!.activeObject?.id ?? null };
  },
  rotateHandle() {
    const v = kits.page.vemtwb!;
    const g = v.activeObject!;
    const p = g.cpList[0].getRelPos()!;
    const m = v.$inRenderIwbFile!.wbEventMartix;
    const x = g.martrix[4] + p.x;
    const y = g.martrix[5] + p.y;
    return [m[0] * x + m[4], m[3] * y + m[5]];
  },
  undo() {
    const f = kits.page.vemtwb!.$inRenderIwbFile!;
    kits.page.callIwbFileWithoutReturn('undo', f.id);
  },
  thumbnailContexts() {
    const out: Record<string, [string, number, number]> = {};
    for (const [mode, kit] of Object.entries(kits)) {
      const ref = [...kit.refs.values()][0];
      const c = ref.createPageThumbnailCanvas();
      out[mode] = [(c.$ctx as object).constructor.name, c.width, c.height];
    }
    return out;
  },
  /**
   * Names off the tables through the proxy, the host and (worker mode) a message posted straight to the
   * worker, then a command on the table whose answer comes after them: how many calls got through.
   */
  async offTable() {
    const out: Record<string, { injected: number; answered: boolean }> = {};
    for (const [mode, kit] of Object.entries(kits)) {
      const ref = [...kit.refs.values()][0];
      let injected = 0;
      const count = () => void injected++;
      kit.$on('onInjected', count);
      (ref as unknown as { forward(m: string, ...a: unknown[]): void }).forward('callbackWBEvent', 'onInjected', { fileId: ref._id });
      (kit as unknown as { callWithoutReturn(s: string, ...a: unknown[]): void }).callWithoutReturn('callbackWBEvent', 'onInjected', {});
      (kit as unknown as { callWithoutReturn(s: string, ...a: unknown[]): void }).callWithoutReturn('callIwbFile', 'callbackWBEvent', ref._id, ['onInjected', {}]);
      kit.worker?.postMessage({ action: 'callbackWBEvent', remoteCallType: REMOTE_BOARD, args: [ref._id, 'onInjected', {}] });
      kit.worker?.postMessage({ action: 'callbackWBEvent', remoteCallType: REMOTE_STAGE, args: ['onInjected', {}] });
      const answered = await new Promise<boolean>((resolve) => {
        const done = (d: { sign?: string }) => {
          if (d?.sign !== 'after') return;
          kit.$off('onActivityItems', done);
          resolve(true);
        };
        kit.$on('onActivityItems', done);
        kit.callIwbFileWithoutReturn('requestActivityItems', ref._id, ref.pageId ?? '', 'after');
        setTimeout(() => resolve(false), 3000);
      });
      kit.$off('onInjected', count);
      out[mode] = { injected, answered };
    }
    return out;
  },
  /** Waits two frames, so a worker's drawing has reached the screen. */
  settle: () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
};
(window as any).ready = true;

/** The ms of `times` full redraws in a row, timed where the engine runs. */
function timeRedraw(kit: CanvasKit, times: number): Promise<number> {
  if (kit.vemtwb) return Promise.resolve(kit.vemtwb._timeRedraw(times));
  return new Promise((resolve) => {
    const done = (d: { ms: number }) => {
      kit.$off('onRedrawTimed', done);
      resolve(d.ms);
    };
    kit.$on('onRedrawTimed', done);
    kit.callWithoutReturn('_timeRedraw', times);
  });
}

let benchBoard = '';
let nudge = 1;

/** Benchmarks: a board of `strokes` strokes of 100 points, and the ms of one full redraw in each mode. */
(window as any).bench = {
  async load(strokes: number, pageCount = 1, size?: [number, number]) {
    if (size) {
      // The board at the given size: both boxes, the worker's below the page's.
      const [w, h] = size;
      for (const [id, top] of [['page', 0], ['worker', h + 30]] as const) {
        const el = document.getElementById(id)!;
        Object.assign(el.style, { width: `${w}px`, height: `${h}px`, top: `${top}px` });
      }
      for (const kit of Object.values(kits)) kit.onSizeChange({ width: w, height: h });
    }
    let seed = 3;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const strokesOf = (prefix: string) => Array.from({ length: strokes }, (_, s) => {
      const x0 = rnd() * 1700;
      const y0 = rnd() * 900;
      return {
        type: 'path', id: `${prefix}${s}`, strokeWidth: 8, strokeStyle: '#333333',
        points: Array.from({ length: 100 }, (_, i) => `${Math.round((x0 + i * 2) * 10) / 10},${Math.round((y0 + Math.sin(i / 7) * 40) * 10) / 10}`),
      };
    });
    benchBoard = `bench${strokes}x${pageCount}`;
    const pages = Array.from({ length: pageCount }, (_, i) => ({ id: `p${i}`, graphics: strokesOf(i ? `p${i}s` : 's') }));
    await (window as any).check.importBoth({ id: benchBoard, pages });
    // Pans move the view from the one kept here.
    for (const kit of Object.values(kits)) kit.callIwbFileWithoutReturn('saveMartixState', benchBoard);
  },
  /**
   * A pen stroke drawn on the other host, its hub messages replayed by host `to` as another
   * participant's (both hold the same board): resolves once `to` was handed them all.
   */
  async remoteStroke(to: 'page' | 'worker') {
    const from = to === 'page' ? 'worker' : 'page';
    const kit = kits[from];
    const n = sent[from].length;
    kit.changeOptModel('draw', { key: 'pen', penColor: 'rgba(200,0,160,0.6)', penSize: 12 });
    const rec = (x: number, y: number) => ({ id: 9, type: 'pen', pressure: 0.5, width: 1, height: 1, x, y, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true, timeStamp: 0, ts: 0 });
    kit.callWithoutReturn('onPointerStart', rec(600, 300) as never);
    for (let i = 1; i < 40; i++) kit.callWithoutReturn('onPointerMove', rec(600 + i * 9, 300 + Math.sin(i / 5) * 90) as never);
    kit.callWithoutReturn('onPointerEnd', rec(960, 320) as never);
    const ended = () => sent[from].slice(n).some((m) => m.action === 'draw' && m.body.s === 2);
    for (let k = 0; k < 200 && !ended(); k++) await new Promise((r) => setTimeout(r, 10));
    if (!ended()) throw new Error('the stroke was not sent');
    kit.changeOptModel('select', {});
    for (const m of sent[from].slice(n)) kits[to].receiveHubMsg({ ...m, body: { ...m.body, connId: `peer-${from}` } } as never);
  },
  /** One change of the board, timed where the engine runs (src/engine/manager/redraw-timing.ts). */
  step(mode: 'page' | 'worker', step: TimedStep): Promise<Record<string, number | string>> {
    const kit = kits[mode];
    return new Promise((resolve) => {
      const done = (d: Record<string, number | string>) => {
        if (d.step !== step) return;
        kit.$off('onViewStepTimed', done);
        resolve(d);
      };
      kit.$on('onViewStepTimed', done);
      kit.callWithoutReturn('_timeViewStep', step);
    });
  },
  /**
   * One redraw after the view moved by a pixel: every stroke drawn and rasterised (keeping the result
   * reads the pixels back), the average of `times`.
   */
  async moved(mode: 'page' | 'worker', times: number): Promise<number> {
    const kit = kits[mode];
    let total = 0;
    for (let i = 0; i < times; i++) {
      nudge = -nudge;
      kit.callIwbFileWithoutReturn('translate', benchBoard, nudge, 0);
      total += await timeRedraw(kit, 1);
    }
    return total / times;
  },
  /** A redraw of an unchanged view: the kept drawing of the lower layer. */
  same: (mode: 'page' | 'worker', times: number): Promise<number> => timeRedraw(kits[mode], times),
  /** Page mode: the drawing calls alone, nothing kept, the canvas left to rasterise later. */
  calls(times: number): number {
    const v = kits.page.vemtwb!;
    const lower = v.lowerRender!;
    const min = lower.cacheMinGraphics;
    lower.cacheMinGraphics = Infinity;
    const ms = v._timeRedraw(times, false);
    lower.cacheMinGraphics = min;
    return ms;
  },
  /**
   * Page mode: whether the lower layer, once its drawing between frames is whole, has exactly the pixels
   * of drawing every stroke at once. The first index of a differing byte, or -1.
   */
  async keptIsExact(): Promise<number> {
    const v = kits.page.vemtwb!;
    const lower = v.lowerRender!;
    const read = () => lower.ctx.getImageData(0, 0, lower.canvas.width, lower.canvas.height).data;
    const rest = async () => {
      while (lower.settling || !lower.idle) await new Promise((r) => setTimeout(r, 10));
    };
    for (let i = 0; i < 3; i++) {
      v._renderAndReset();
      await rest();
    }
    const kept = read();
    const [min, prog] = [lower.cacheMinGraphics, lower.progressiveMinGraphics];
    lower.cacheMinGraphics = lower.progressiveMinGraphics = Infinity;
    lower.forget();
    v._renderAndReset();
    [lower.cacheMinGraphics, lower.progressiveMinGraphics] = [min, prog];
    const drawn = read();
    lower.forget();
    v._renderAndReset();
    await rest();
    if (kept.length !== drawn.length) return 0;
    for (let i = 0; i < kept.length; i++) if (kept[i] !== drawn[i]) return i;
    return -1;
  },
};
