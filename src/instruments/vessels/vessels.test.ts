/*
 * Checks the vessels from construction through painting, level drags, style changes, saving and
 * rebuilding. Most tests build a vessel with `make` or `beaker` from the drawing named in its type
 * row, act on it, then read its fields, its record or its paint. Paint is read in two ways:
 * `probe` replays a recorded render to give each fill's rectangle and matrix, while `drawnCodes`
 * lists the parts drawn through their own `render`. Expected levels are the starting level (30,
 * but 60 in the retort and 40, 90 and 30 in Kipp's) plus the drag steps that stay within the
 * limits.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GraphicParams } from '../../engine/graphics';
import { ChangeStyleOpt } from '../../engine/ops';
import { recordingContext } from '../../engine/testing/recording-context';
import '../register';
import { rebuildsAlike, steps, undoesAndRedoes } from '../testing/checks';
import { drawingOf } from '../testing/drawings';
import { drag, history, onBoard, roundTrip, scaleByCorner, useBoard } from '../testing/kit';
import { typeRow } from '../type-table';
import { AlkaliBuretteSubject, BeakerSubject, KippsApparatusSubject, RetortSubject, VESSEL_CLASSES } from './index';
import { probe } from './testing/probe';

const menu = { strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none' };
const at = { x: 500, y: 400 };
type VesselClass = (typeof VESSEL_CLASSES)[number];

/**
 * `params` is spread last, so a test can override the menu's stroke and even the drawing.
 */
function make<K extends VesselClass>(Kind: K, params: GraphicParams = {}): InstanceType<K> {
  return new Kind({ ...menu, svgData: drawingOf(typeRow(Kind.kind.key)!.drawing!), ...params }) as InstanceType<K>;
}

/** A beaker whose box is 100 × 200 about (500, 400), turned by `radian`. */
function beaker(params: GraphicParams = {}, radian = 0): BeakerSubject {
  const g = make(BeakerSubject, { ltp: { x: 450, y: 300 }, rbp: { x: 550, y: 500 }, ...params });
  if (radian) {
    const c = Math.cos(radian);
    const s = Math.sin(radian);
    // The turn is written as a matrix about the box's centre, and `decompose()` must follow so
    // that the vessel's own fields, such as the `radian` that the liquid code reads, agree with
    // it.
    g.martrix = [c, s, -s, c, at.x, at.y];
    g.decompose();
  }
  return g;
}

/** The codes of the top-level parts one render draws through `render`, in order. */
function drawnCodes(g: AlkaliBuretteSubject): (string | undefined)[] {
  const seen: (string | undefined)[] = [];
  const spies = g.paths.map((p) => vi.spyOn(p, 'render').mockImplementation(() => void seen.push(p.code)));
  g.render(recordingContext());
  for (const s of spies) s.mockRestore();
  return seen;
}

describe('the vessels as built', () => {
  it.each([
    ['AlkaliBuretteSubject', 12, 350, true], ['AcidBuretteSubject', 12, 350, undefined],
    ['FunnelSubject', 12, 130, undefined], ['LongNeckedFunnelSubject', 12, 130, undefined],
    ['SeparatoryFunnelSubject', 12, 170, undefined], ['PearShapedSeparatoryFunnelSubject', 12, 170, undefined],
    ['DrainageTubeSubject', 12, 70, undefined], ['BeakerSubject', 0, 90, undefined], ['TestTubeSubject', 0, 160, undefined],
    ['SinkSubject', 0, 50, undefined], ['GasCollectingBottleSubject', 0, 120, undefined], ['ConicalFlaskSubject', 0, 80, undefined],
    ['VolumetricFlaskSubject', 0, 120, undefined], ['ReagentBottleject', 0, 70, undefined], ['RetortSubject', 0, 80, undefined],
  ] as const)('%s: limits (%d, %d), valve %s, defaults, and a liquid part its levels fit in', (key, min, max, valve) => {
    const Kind = VESSEL_CLASSES.find((K) => K.kind.key === key)!;
    // The empty `strokeStyle` replaces the menu's black, which is what brings out the default
    // '#231815' expected below.
    const g = make(Kind, { strokeStyle: '' }) as AlkaliBuretteSubject;
    expect(g).toMatchObject({
      type: key, subjectType: 'chemistry', supportSelect: true, supportText: false, minDepth: min, maxDepth: max,
      liquidDepth: key === 'RetortSubject' ? 60 : 30, liquidColor: '#97C4FF', showLiquid: true, strokeStyle: '#231815', lineWidth: 1.26,
    });
    // Undefined is not the same as false here: only the alkali burette starts with a valve state,
    // and the others leave it unset until a change gives one.
    expect(g.deviceswtichStatus).toBe(valve);
    expect(g.childenMap.RQ).toBeDefined();
    // A level has to stay below the top of the box, or the surface and its handle would leave the
    // drawing.
    expect(max).toBeLessThan(g.height);
    expect(g.cpList.map((c) => c.pos)).toEqual(['mt', 'rb', 'ytgd']);
  });

  it('takes level, colour, width and the show switch from params, 0 and empty giving the defaults, no limit applied', () => {
    // 500 is far past the beaker's maximum of 90 and is still kept, because the limits act on drag
    // steps and not on construction.
    expect(make(BeakerSubject, { liquidDepth: 500, liquidColor: '#ff0000', lineWidth: 3, showLiquid: false }))
      .toMatchObject({ liquidDepth: 500, liquidColor: '#ff0000', lineWidth: 3, showLiquid: false });
    // `showLiquid: 0` still shows the liquid, since only an exact false hides it.
    expect(make(BeakerSubject, { liquidDepth: 0, liquidColor: '', lineWidth: 0, showLiquid: 0 }))
      .toMatchObject({ liquidDepth: 30, liquidColor: '#97C4FF', lineWidth: 1.26, showLiquid: true });
  });

  it('has valve parts in the burettes, the separatory funnels and Kipp’s apparatus, and Kipp’s three liquid parts', () => {
    for (const key of ['AlkaliBuretteSubject', 'AcidBuretteSubject', 'SeparatoryFunnelSubject', 'PearShapedSeparatoryFunnelSubject', 'KippsApparatusSubject']) {
      const map = make(VESSEL_CLASSES.find((K) => K.kind.key === key)!).childenMap;
      expect([map.deviceon, map.deviceoff].every(Boolean), key).toBe(true);
    }
    const kipp = make(KippsApparatusSubject);
    expect(['RQ1', 'RQ2', 'RQ3'].every((c) => kipp.childenMap[c])).toBe(true);
    expect(kipp.cpList.map((c) => c.pos)).toEqual(['mt', 'rb', 'ytgd1', 'ytgd2', 'ytgd3']);
  });
});

describe('the liquid stays level', () => {
  // The third column is (200 / 2 - 30) * cos(radian): 70 upright, 0 on either side and -70 upside
  // down, where the surface lies above the centre.
  it.each([
    ['upright', 0, 70], ['turned a quarter one way', Math.PI / 2, 0], ['the other way', -Math.PI / 2, 0], ['upside down', Math.PI, -70],
  ])('%s: the surface lies %d below the centre on the board, liquid below it', (_what, radian, below) => {
    const [fill, ...more] = probe(beaker({}, radian)).fills;
    expect(more).toEqual([]);
    expect(fill.colour).toBe('#97C4FF');
    // One clip in force at the time of the fill means the colour is confined to the liquid part's
    // outline.
    expect(fill.clips).toBe(1);
    // The level frame is the board's: unturned, unscaled, at the box's centre.
    const [a, b, c, d, e, f] = fill.matrix;
    [a - 1, b, c, d - 1, e - at.x, f - at.y].forEach((v) => expect(v).toBeCloseTo(0, 9));
    expect(fill.top.y - at.y).toBeCloseTo(below, 9);
    // Everything below the surface down to the larger side, across the whole vessel.
    expect(fill.rect[2]).toBe(400);
    expect(fill.rect[3]).toBe(200);
  });

  it('strokes the liquid part with no colour inside when the liquid is hidden', () => {
    const shown = probe(beaker());
    const hidden = probe(beaker({ showLiquid: false }));
    expect(hidden.fills).toEqual([]);
    // Equal stroke counts show that hiding the liquid drops the fill only and the part's outline
    // is still drawn.
    expect(hidden.strokes).toBe(shown.strokes);
  });

  // With a larger side of 200, the bulb fill starts at -2 * 200 + 10 = -390 and ends at 10, and
  // the full one runs from -200 to 200. Level 53 is the first to use the full fill. Below it, a
  // turn under -1 or over 0.65 rad adds the full fill after the bulb's, so 0.6 stays with one span
  // and 0.7 gives two.
  it.each([
    ['52 fills left of the neck', 52, 0, [[-390, 10]]],
    ['53 fills across', 53, 0, [[-200, 200]]],
    ['52 tipped to 0.7 rad fills both', 52, 0.7, [[-390, 10], [-200, 200]]],
    ['52 tipped to -1.1 rad fills both', 52, -1.1, [[-390, 10], [-200, 200]]],
    ['52 tipped to 0.6 rad fills left of the neck', 52, 0.6, [[-390, 10]]],
  ])('a retort at level %s', (_what, liquidDepth, radian, spans) => {
    const g = make(RetortSubject, { liquidDepth });
    if (radian) {
      g.martrix = [Math.cos(radian), Math.sin(radian), -Math.sin(radian), Math.cos(radian), 0, 0];
      g.decompose();
    }
    expect(probe(g).fills.map((f) => [f.rect[0], f.rect[0] + f.rect[2]])).toEqual(spans);
  });

  it('keeps Kipp’s three liquids level in their parts and colours, shown whatever the switch says', () => {
    const g = make(KippsApparatusSubject, { showLiquid: false });
    // A quarter turn about 0, 0 makes the cosine 0, so all three surfaces must cross at y = 0
    // whatever their depths.
    g.martrix = [0, 1, -1, 0, 0, 0];
    g.decompose();
    const fills = probe(g).fills;
    // The fills come in the order lower liquid, solid reactant, upper liquid.
    expect(fills.map((f) => f.colour)).toEqual(['#97C4FF', '#3d3d3d', '#0000ff']);
    for (const f of fills) expect(f.top.y).toBeCloseTo(0, 9);
  });
});

describe('the valve', () => {
  it.each(VESSEL_CLASSES.map((K) => [K.kind.key, K] as const))('%s draws one of its valve pictures by its state', (key, Kind) => {
    const g = make(Kind) as AlkaliBuretteSubject;
    // These two start with the valve state true. The rest have it undefined, which draws the
    // `deviceoff` picture where the drawing has one.
    const open = key === 'AlkaliBuretteSubject' || key === 'KippsApparatusSubject';
    const codes = drawnCodes(g);
    expect(codes.includes('deviceon')).toBe(open && !!g.childenMap.deviceon);
    expect(codes.includes('deviceoff')).toBe(!open && !!g.childenMap.deviceoff);
    // The liquid parts must not be drawn through `render`; they are traced, stroked and clipped to
    // instead, and would otherwise be painted a second time.
    expect(codes.filter((c) => c?.startsWith('RQ'))).toEqual([]);
    // Turning the state over must swap the two pictures, and vessels without valve parts draw
    // neither in both states.
    g.reConfig({ deviceswtichStatus: !open });
    const turned = drawnCodes(g);
    expect(turned.includes('deviceon')).toBe(!open && !!g.childenMap.deviceon);
    expect(turned.includes('deviceoff')).toBe(open && !!g.childenMap.deviceoff);
  });

  it('leaves a drawing without valve or liquid parts drawing all it has', () => {
    const plain = { type: 'svg', width: 40, height: 40, children: [{ type: 'rect', x: 0, y: 0, width: 40, height: 40 }] };
    const g = new BeakerSubject({ ...menu, svgData: plain });
    // The single rectangle carries no code, so one undefined entry means it was drawn once and not
    // skipped.
    expect(drawnCodes(g)).toEqual([undefined]);
    expect(probe(g).fills).toEqual([]);
  });
});

describe('the level handles', () => {
  it('sit on the surface at their axes, scaled with the vessel', () => {
    const b = beaker();
    // Half the height less the level: 100 - 30 = 70 below the centre.
    expect(b.calcPosTypeCool('ytgd')).toMatchObject({ x: 0, y: 70 });
    const k = make(KippsApparatusSubject);
    const h = k.height / 2;
    expect(['ytgd1', 'ytgd2', 'ytgd3'].map((p) => k.calcPosTypeCool(p))).toMatchObject([
      { x: -30, y: h - 40 }, { x: -20, y: h - 90 }, { x: -60, y: h - 30 },
    ]);
    scaleByCorner(k, 2);
    // Both coordinates double with the box, while the level stays 90 in the vessel's own units.
    expect(k.calcPosTypeCool('ytgd2')).toMatchObject({ x: -40, y: 2 * (h - 90) });
  });

  it('raise a level by the travel up the axis, moves after the first; undo and redo give it back', () => {
    const g = beaker();
    const before = roundTrip(g).record;
    // Only the 5 upwards counts, 30 to 35; the 3 sideways is across the axis.
    drag(g, 'ytgd', steps(at, [3, -5]));
    expect(g.liquidDepth).toBe(35);
    undoesAndRedoes(g, before);
    // Turned a quarter clockwise: up the axis is the board's +x, and a move across it changes nothing.
    const t = beaker({}, Math.PI / 2);
    drag(t, 'ytgd', steps(at, [5, 0], [0, 40]));
    expect(t.liquidDepth).toBeCloseTo(35, 9);
  });

  it('keep a beaker inside (0, 90), a step past a limit dropped whole, and the vessel keeps it through a reload', () => {
    const g = beaker();
    // 30 rises to 80, the step to 100 is dropped and not cut to 90, and the last 5 counts from 80,
    // giving 85.
    drag(g, 'ytgd', steps(at, [0, -50], [0, -20], [0, -5]));
    expect(g.liquidDepth).toBe(85);
    // 85 falls to 45 and then 5, the step to -5 is dropped, and the last 3 leaves 2.
    drag(g, 'ytgd', steps(at, [0, 40], [0, 40], [0, 10], [0, 3]));
    expect(g.liquidDepth).toBe(2);
    expect((roundTrip(g).rebuilt as BeakerSubject).liquidDepth).toBe(2);
  });

  it('move Kipp’s levels in whole steps, never to 0 or to 180, and each drag undoes and redoes', () => {
    const g = make(KippsApparatusSubject);
    const before = roundTrip(g).record;
    // 30 goes to 20 and 10. The third step would give exactly 0, and as the limits themselves are
    // excluded, it and the fourth are dropped.
    drag(g, 'ytgd3', steps(at, [0, 10], [0, 10], [0, 10], [0, 10]));
    expect(g.liquidDepth3).toBe(10);
    undoesAndRedoes(g, before);
    const mid = roundTrip(g).record;
    // Six steps of 20 take 40 to 160. The seventh would land on 180, which is excluded, so it and
    // the eighth change nothing.
    drag(g, 'ytgd1', steps(at, ...Array.from({ length: 8 }, () => [0, -20] as [number, number])));
    expect(g.liquidDepth1).toBe(160);
    drag(g, 'ytgd2', steps(at, [0, -5]));
    expect([g.liquidDepth1, g.liquidDepth2, g.liquidDepth3]).toEqual([160, 95, 10]);
    // Two undos take back the `ytgd2` and `ytgd1` drags, one each, and leave the earlier `ytgd3`
    // drag in place, as `mid` recorded it.
    history(g).undo();
    history(g).undo();
    expect(roundTrip(g).record).toEqual(mid);
    // A reload keeps the lowest level reached.
    expect((roundTrip(g).rebuilt as KippsApparatusSubject).liquidDepth3).toBe(10);
  });

  it('change a level of a scaled vessel by the travel in its own units', () => {
    const g = beaker();
    scaleByCorner(g, 2);
    // At twice the size, 10 on the board is 5 in the vessel's units, so 30 becomes 35.
    drag(g, 'ytgd', steps(at, [0, -10]));
    expect(g.liquidDepth).toBeCloseTo(35, 9);
  });
});

describe('the panels', () => {
  it('read the colour and show switch, also as fluidSet, and Kipp’s colours; no text direction', () => {
    const info = beaker({ liquidColor: '#00ff00', showLiquid: false }).getBaseInfo() as Record<string, unknown>;
    expect(info).toMatchObject({ type: 'BeakerSubject', liquidColor: '#00ff00', showLiquid: false, fluidSet: { liquidColor: '#00ff00', showLiquid: false } });
    expect(info).not.toHaveProperty('KBXQDirection');
    expect(make(KippsApparatusSubject).getBaseInfo()).toMatchObject({ UpperLiquidColor: '#0000ff', ColorOfSolidReactant: '#3d3d3d', LowerLiquidColor: '#97C4FF' });
  });

  it('change the colour, the show switch and the valve as one undoable style change each', () => {
    const g = make(AlkaliBuretteSubject);
    const { f, page } = onBoard(g);
    useBoard(g, f, page);
    // Each change is its own operation, so the undos below take back the valve first, then the
    // switch, then the colour.
    for (const change of [{ liquidColor: '#ff0000' }, { showLiquid: false }, { deviceswtichStatus: false }]) {
      const op = new ChangeStyleOpt([g], change, page, f);
      op.start(null, false);
      f.addOpt(op);
    }
    expect([g.liquidColor, g.showLiquid, g.deviceswtichStatus]).toEqual(['#ff0000', false, false]);
    f.undo();
    expect(g.deviceswtichStatus).toBe(true);
    f.undo();
    f.undo();
    expect([g.liquidColor, g.showLiquid]).toEqual(['#97C4FF', true]);
    // One redo brings back the colour alone. The liquid is still shown at that point, which is why
    // there is a fill to read.
    f.redo();
    expect(probe(g).fills[0].colour).toBe('#ff0000');
  });

  it('apply false and empty values when present, and a Kipp change of its valve and three colours', () => {
    const g = make(AlkaliBuretteSubject);
    g.reConfig({ deviceswtichStatus: false, showLiquid: false });
    expect([g.deviceswtichStatus, g.showLiquid]).toEqual([false, false]);
    // A change that names neither switch must leave both at false and not fall back to the
    // defaults.
    g.reConfig({ strokeStyle: '#123456' });
    expect([g.deviceswtichStatus, g.showLiquid, g.strokeStyle]).toEqual([false, false, '#123456']);
    const k = make(KippsApparatusSubject);
    k.reConfig({ deviceswtichStatus: false, UpperLiquidColor: '#111111', ColorOfSolidReactant: '#222222', LowerLiquidColor: '#333333' });
    expect(probe(k).fills.map((f) => f.colour)).toEqual(['#333333', '#222222', '#111111']);
    expect(k.deviceswtichStatus).toBe(false);
  });
});

describe('saved and rebuilt', () => {
  it.each(VESSEL_CLASSES.map((K) => [K.kind.key, K] as const))('%s keeps level, valve, switch and colours through save, undo and redo', (key, Kind) => {
    const g = make(Kind) as AlkaliBuretteSubject;
    const kipp = g instanceof KippsApparatusSubject;
    const { f, page } = onBoard(g);
    useBoard(g, f, page);
    // Every value differs from the vessel's starting one, so a field lost on saving would show up
    // as its default. Negating an unset valve gives true.
    const style = kipp
      ? { deviceswtichStatus: false, UpperLiquidColor: '#111111', ColorOfSolidReactant: '#222222', LowerLiquidColor: '#333333' }
      : { deviceswtichStatus: !g.deviceswtichStatus, showLiquid: false, liquidColor: '#ff0000' };
    const op = new ChangeStyleOpt([g], style, page, f);
    op.start(null, false);
    f.addOpt(op);
    drag(g, kipp ? 'ytgd2' : 'ytgd', steps(at, [0, -4]));
    const record = roundTrip(g).record;
    // The step of 4 upwards gives 94 from 90, 64 from 60 and 34 from 30. `lineWidth` stays 1.26
    // although the menu gives a `strokeWidth` of 4, as the two are separate fields.
    expect(record).toMatchObject({ type: key, ...style, lineWidth: 1.26, strokeStyle: '#000000', ...(kipp ? { liquidDepth2: 94 } : { liquidDepth: key === 'RetortSubject' ? 64 : 34 }) });
    expect(record).toHaveProperty('svgData');
    expect(record).toHaveProperty('ltp');
    rebuildsAlike(g);
    // The undo of the drag rebuilds from the record taken before it: the valve and colours stay.
    history(g).undo();
    expect(roundTrip(g).record).toMatchObject(style);
    history(g).redo();
    expect(roundTrip(g).record).toEqual(record);
  });

  it('builds an older record without valve, switch or Kipp fields with the defaults', () => {
    const old = roundTrip(make(KippsApparatusSubject)).record as Record<string, unknown>;
    // Deleting the keys, where setting them to undefined would keep them present, imitates a
    // record that never had these fields.
    for (const k of ['deviceswtichStatus', 'liquidDepth1', 'liquidDepth2', 'liquidDepth3', 'UpperLiquidColor']) delete old[k];
    const g = new KippsApparatusSubject(old);
    expect([g.deviceswtichStatus, g.liquidDepth1, g.liquidDepth2, g.liquidDepth3, g.UpperLiquidColor]).toEqual([true, 40, 90, 30, '#0000ff']);
    // Kipp's keeps three numbered levels, so the single `liquidDepth` of the other vessels must
    // not appear on it.
    expect(g).not.toHaveProperty('liquidDepth');
  });
});
