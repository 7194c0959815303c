/*
 * Checks the apparatus whose picture follows `switchStatus`: which parts are drawn at a state,
 * what a style change stores, and whether saving, scaling, undo and redo keep both. `make` builds
 * a subject from its real drawing and the menu's style, and `drawnParts` or a recording context
 * then shows what one render does. Where undo is involved, the subject goes on a board first, and
 * a change is started before it is added to the history.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Graphic, GraphicParams } from '../engine/graphics';
import { exportGraphic } from '../engine/io';
import { ChangeStyleOpt } from '../engine/ops';
import { ChangePointPosOpt } from '../engine/ops';
import { hubEngine } from '../engine/testing/hub-engine';
import { recordingContext } from '../engine/testing/recording-context';
import { typeRow } from './type-table/type-table';
import { SWITCH_CLASSES, SWITCH_PART_COUNTS, type SwitchStateSubject } from './switches';
import './register';
import { drawCalls, history, onBoard, roundTrip, scaleByCorner } from './testing/kit';
import { drawingOf } from './testing/drawings';

const menu = { strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none' };
type Key = keyof typeof SWITCH_PART_COUNTS;
const classOf = (key: string) => SWITCH_CLASSES.find((K) => K.kind.key === key)!;

/**
 * `params` is spread last, so a test can replace the menu's style or even the drawing.
 */
function make(key: Key, params: GraphicParams = {}): SwitchStateSubject {
  const Kind = classOf(key);
  return new Kind({ ...menu, svgData: drawingOf(typeRow(key)!.drawing!), ...params });
}

/** The indices of the top-level parts one render draws, in order. */
function drawnParts(g: SwitchStateSubject): number[] {
  const seen: number[] = [];
  // Each part's `render` is replaced by one that only notes its index, so nothing reaches the
  // canvas. The spies are taken off again, which lets a test ask the same subject twice or draw it
  // for real afterwards.
  const spies = g.paths.map((p, i) => vi.spyOn(p, 'render').mockImplementation(() => void seen.push(i)));
  g.render(recordingContext());
  for (const s of spies) s.mockRestore();
  return seen;
}

describe('the switch-state drawings', () => {
  // The states address parts by index, so the count must hold both in the drawing and in the paths
  // made from it; a part split or dropped on the way would shift the pictures.
  it.each(Object.entries(SWITCH_PART_COUNTS))('%s has its %d top-level parts, read by the SVG importer', (key, n) => {
    expect(drawingOf(typeRow(key)!.drawing!).children).toHaveLength(n);
    expect(make(key as Key).paths).toHaveLength(n);
  });
});

describe('the state chooses the parts', () => {
  // Undefined means the state was never set, and for the lamp that is not the same as 0: three
  // parts against six. Repeated indices are drawn again over the earlier ones. A plain switch
  // tests only for 0, so 5 counts as closed like 1, while the two-way switch shows nothing for a
  // state it does not know.
  it.each([
    ['KaiGuanTowSubject', 1, [1]], ['KaiGuanTowSubject', 2, [0]], ['KaiGuanTowSubject', 3, [2]],
    ['KaiGuanTowSubject', 0, []], ['KaiGuanTowSubject', undefined, []],
    ['KaiGuanSubject', 0, [0, 1, 2]], ['KaiGuanSubject', 1, [0, 1, 3]], ['KaiGuanSubject', 5, [0, 1, 3]], ['KaiGuanSubject', undefined, [0, 1, 3]],
    ['KaiGuanOneSubject', 0, [1]], ['KaiGuanOneSubject', 1, [0]], ['KaiGuanOneSubject', undefined, [0]],
    ['DianLingSubject', 1, [0, 1]], ['DianLingSubject', 0, [0]], ['DianLingSubject', undefined, [0]],
    ['DianDengSubject', 1, [0, 1, 3, 0, 1, 2]], ['DianDengSubject', 0, [0, 1, 3, 0, 1, 3]], ['DianDengSubject', undefined, [0, 1, 3]],
    ['LaZhuSubject', 1, [0, 1, 2, 3, 4]], ['LaZhuSubject', 2, [0, 1, 2, 3]], ['LaZhuSubject', undefined, [0, 1, 2, 3]],
  ] as [Key, number | undefined, number[]][])('%s at %s draws parts %j', (key, switchStatus, parts) => {
    const g = make(key, switchStatus === undefined ? {} : { switchStatus });
    expect(g.switchStatus).toBe(switchStatus);
    expect(drawnParts(g)).toEqual(parts);
  });

  // With no state the list of parts is empty, so the strokes that appear once `showBorder` is set
  // can only be the frame's.
  it('shows an unset two-way switch only by its selection frame', () => {
    const g = make('KaiGuanTowSubject');
    const ctx = recordingContext();
    g.render(ctx);
    expect(ctx.named('stroke')).toEqual([]);
    g.showBorder = true;
    const selected = recordingContext();
    g.render(selected);
    expect(selected.named('stroke').length).toBeGreaterThan(0);
  });

  it('draws the parts a short drawing has and skips the others', () => {
    const short = { type: 'svg', width: 10, height: 10, children: [{ type: 'rect', x: 0, y: 0, width: 10, height: 10 }] };
    const g = new (classOf('DianDengSubject'))({ ...menu, svgData: short, switchStatus: 1 });
    // State 1 asks for 0, 1, 3, 0, 1 and 2; only part 0 exists, so it is drawn twice and the other
    // four are passed over.
    expect(drawnParts(g)).toEqual([0, 0]);
    expect(() => g.render(recordingContext())).not.toThrow();
  });
});

describe('state and style changes', () => {
  it('puts a lit candle out with state 0; width 0 is stored and draws nothing', () => {
    const g = make('LaZhuSubject', { switchStatus: 1 });
    g.reConfig({ switchStatus: 0 });
    expect(drawnParts(g)).toEqual([0, 1, 2, 3]);
    // A width of 0 must survive as a real value: a fallback for falsy numbers would bring the
    // outline back on reload.
    g.reConfig({ strokeWidth: 0 });
    expect(g.strokeWidth).toBe(0);
    expect(drawCalls(g)).toEqual([]);
    expect(roundTrip(g).record.strokeWidth).toBe(0);
  });

  it('takes non-empty colours, any width and dash, and ignores a change without its keys', () => {
    const g = make('KaiGuanSubject', { switchStatus: 1 });
    g.reConfig({ strokeStyle: '#112233', fillStyle: '#445566', strokeWidth: 2, strokeDashArray: [3, 1] });
    // Empty colours leave the earlier ones standing, so the next line still expects the values of
    // the first change.
    g.reConfig({ strokeStyle: '', fillStyle: '' });
    expect([g.strokeStyle, g.fill, g.strokeWidth, g.strokeDashArray]).toEqual(['#112233', '#445566', 2, [3, 1]]);
    const before = roundTrip(g).record;
    g.reConfig({ liquidColor: '#ff0000' });
    expect(roundTrip(g).record).toEqual(before);
  });

  it('outlines a lamp given a red stroke of width 8 in "#3d3d3d" at 0.6, and saves those', () => {
    const g = make('DianDengSubject', { switchStatus: 1 });
    // Before any drawing too: the record sent for the insert is the one saved.
    expect(exportGraphic(g)).toMatchObject({ strokeStyle: '#3d3d3d', strokeWidth: 0.6 });
    // The base takes the red and the 8 first, and the lamp then puts its own outline back over
    // them, so neither the canvas nor the saved record sees the panel's values.
    g.reConfig({ strokeStyle: '#ff0000', strokeWidth: 8 });
    const ctx = recordingContext();
    g.render(ctx);
    expect(ctx.named('set:strokeStyle')[0].args[0]).toBe('#3d3d3d');
    expect(ctx.named('set:lineWidth')[0].args[0]).toBeCloseTo(0.6, 9);
    expect(roundTrip(g).record).toMatchObject({ strokeStyle: '#3d3d3d', strokeWidth: 0.6 });
  });

  it('lights a lamp through the selection style change; undo puts it out, redo lights it', () => {
    const g = make('DianDengSubject');
    const { f, page } = onBoard(g);
    const op = new ChangeStyleOpt([g], { switchStatus: 1 }, page, f);
    op.start(null, false);
    f.addOpt(op);
    expect(g.switchStatus).toBe(1);
    f.undo();
    // Undo has to bring back the unset state and not 0, since the lamp would draw six parts at 0
    // and draws three here.
    expect(g.switchStatus).toBeUndefined();
    expect(drawnParts(g)).toEqual([0, 1, 3]);
    f.redo();
    expect(drawnParts(g)).toEqual([0, 1, 3, 0, 1, 2]);
  });

  it('shows its state to the panels in the selection record', () => {
    expect(make('LaZhuSubject', { switchStatus: 1 }).getBaseInfo()).toMatchObject({ type: 'LaZhuSubject', switchStatus: 1 });
  });
});

describe('saved and rebuilt', () => {
  it.each(SWITCH_CLASSES.map((K) => K.kind.key))('%s keeps its record and drawing through save, rebuild, scale, undo and redo', (key) => {
    const g = make(key as Key, { switchStatus: 1 });
    const check = (what: string) => {
      const t = roundTrip(g);
      expect(t.rebuilt.constructor, what).toBe(g.constructor);
      // The rebuilt subject may carry another id, so that one field is taken from it; everything
      // else in the record must match.
      expect(t.again, what).toEqual({ ...t.record, id: t.again.id });
      expect(t.rebuiltCalls, what).toEqual(t.calls);
      return t.record;
    };
    // An inserted apparatus is drawn at once (the lamp takes its own outline then).
    drawCalls(g);
    const first = check('as inserted');
    expect(first).toMatchObject({ type: key, switchStatus: 1 });
    scaleByCorner(g, 2);
    expect(g.scaleX).toBeCloseTo(2, 6);
    const scaled = check('scaled');
    history(g).undo();
    // The undone state is compared with the record from before the scaling, and the redone one
    // with the scaled record, so a leftover of either in the other shows up.
    expect(check('undone')).toEqual(first);
    history(g).redo();
    expect(check('redone')).toEqual(scaled);
  });

  it('reloads a lamp saved lit as lit', () => {
    const t = roundTrip(make('DianDengSubject', { switchStatus: 1 }));
    expect(drawnParts(t.rebuilt as SwitchStateSubject)).toEqual([0, 1, 3, 0, 1, 2]);
  });

  // A candle ends its drag with bounds switched off, while the page must still be told to refresh
  // its pixel index. The page here is a stub with two methods, which is enough for that path.
  it('ends a candle drag without new bounds', () => {
    const g = make('LaZhuSubject') as Graphic;
    const page = { resetPixelIndex: vi.fn(), updateGraphicCache: vi.fn() };
    const bounds = vi.spyOn(g, 'calcPosAndSize');
    g.endUpdatePointPos('any', page);
    expect(bounds).not.toHaveBeenCalled();
    expect(page.resetPixelIndex).toHaveBeenCalledWith(g);
  });
});

describe('after a rebuild in place', () => {
  it('draws its parts in the stroke colour it is given after an undo', () => {
    const g = make('KaiGuanSubject', { switchStatus: 0 });
    const { f, page } = onBoard(g);
    const op = new ChangeStyleOpt([g], { switchStatus: 1 }, page, f);
    op.start(null, false);
    f.addOpt(op);
    f.undo();
    // The colour comes after the undo on purpose: it has to reach the parts the subject holds now,
    // and the single colour in the set shows that none kept the old black.
    g.reConfig({ strokeStyle: '#123456' });
    const ctx = recordingContext();
    g.render(ctx);
    expect(new Set(ctx.named('set:strokeStyle').map((c) => c.args[0]))).toEqual(new Set(['#123456']));
  });
});

describe('a handle drag on the board’s top layer', () => {
  it('leaves a dirty record wide enough for handles outside the box after each move', async () => {
    const e = hubEngine([]);
    const g = (await e.f.insertSubject({ type: 'LaZhuSubject', params: { ...menu, svgData: drawingOf('subject/LaZhuSubject.svg') } }))!;
    const op = new ChangePointPosOpt('op', g, e.f, e.page, 'any');
    op.start({ x: 960, y: 540 }, false);
    op.doing({ x: 960, y: 540 }, false);
    // The margin is 40 at the left and right and 50 at the top and bottom, so the width grows by
    // 80 and the height by 100. The record is there even though the pointer has not moved from its
    // start.
    expect(g._lastDirtRect![0]).toEqual([-g.width / 2 - 40, -g.height / 2 - 50, g.width + 80, g.height + 100]);
    expect(g._lastDirtRect![2]).toEqual(g.martrix);
    op.end({ x: 960, y: 540 }, false);
  });
});
