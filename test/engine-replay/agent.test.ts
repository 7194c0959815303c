// The replay agent on one receiving engine: participants kept apart, stages out of order, the local
// selection under a replayed deletion, remote selections, layers, and the receiver's own undo and redo.
import { describe, expect, it } from 'vitest';
import type { HubBody, HubMsg } from '../../src/engine/hub/message';
import type { GraphicData } from '../../src/engine/records/board-record';
import type { Render } from '../../src/engine/render/Render';
import { groupSelect } from '../../src/engine/ops/board-commands';
import { CopyAndTranslateOpt, TranslateOpt } from '../../src/engine/ops/transform-opts';
import { GroupG } from '../../src/engine/graphics/GroupG';
import { dispatch } from '../../src/engine/host/dispatch';
import { REMOTE_STAGE } from '../../src/engine/host/protocol';
import { pointerAt } from '../../src/engine/testing/hub-engine';
import { line, peers, stroke, type Peer } from './peers';
import { echoes, stored } from './round-trip';

/**
 * A straight horizontal stroke of 41 evenly spaced points. With the default ends the step is (500
 * - 100) / 40 = 10, giving x = 100, 110, up to 500, so a pointer at x = 300 lands right on it.
 */
const path = (id: string, y: number, x0 = 100, x1 = 500): GraphicData => ({
  type: 'path', id, strokeWidth: 8, strokeStyle: '#000000', points: Array.from({ length: 41 }, (_, k) => `${x0 + ((x1 - x0) * k) / 40},${y}`),
});

/**
 * The strokes lie 200 apart, so a gesture on one doesn't touch its neighbours. Tests also rely on
 * the order: `_graphics[0]` is s1, `[1]` is s2 and `[2]` is s3.
 */
const board = [path('s1', 200), path('s2', 400), path('s3', 600)];

/** A message to B as the session delivers it. */
const msg = (action: string, body: HubBody, connId = 'x'): HubMsg => ({ action, address: 'f:b', body: { ...body, connId, userName: 'X' } });

/** Counts the layer's pixels close to the colour. */
function painted(layer: Render, [r, g, b]: number[]): number {
  // Reads the whole canvas as four bytes per pixel: red, green, blue and alpha.
  const { data } = layer.ctx.getImageData(0, 0, layer.canvas.width, layer.canvas.height);
  let n = 0;
  // Thin lines at a small pixel ratio come out faint: the colour's hue is what counts.
  const main = [r, g, b].indexOf(255);
  // The colour needs a channel of 255, or nothing is counted. A pixel counts when it isn't nearly
  // transparent and its other channels stay below half the main one. For blue, (100, 100, 210)
  // counts because 100 < 105, while white and black don't.
  for (let k = 0; k < data.length; k += 4) {
    const px = [data[k], data[k + 1], data[k + 2]];
    if (data[k + 3] > 10 && px.every((v, c) => c === main || v < px[main] / 2)) n++;
  }
  return n;
}

/** A's messages for one stroke, as sent. */
function strokeMessages(a: Peer, y: number): HubMsg[] {
  // The hub log keeps growing, so the length beforehand marks where this stroke's messages begin.
  const seen = a.hub().length;
  a.v.changeOptModel('draw', { key: 'pen', penColor: '#2040c0', penSize: 6 });
  stroke(a, line(100, y, 400, y, 12));
  return a.hub().slice(seen);
}

describe('participants kept apart', () => {
  it('replays two participants drawing at once under the same operation id as two strokes', () => {
    const { list: [a, b] } = peers(2);
    const first = strokeMessages(a, 800);
    // The second participant's messages are deep copies, so renaming the stroke in them leaves the
    // first set as it was sent.
    const second = first.map((m) => structuredClone(m));
    // Only the graphic's id is changed, in the id list and in the records. The operation id `i`
    // stays equal, so the connection id is all that tells the two operations apart.
    for (const m of second) {
      if (Array.isArray(m.body.g)) m.body.g = ['other-stroke'];
      for (const r of m.body.graphics ?? []) r.id = 'other-stroke';
    }
    expect(new Set(first.map((m) => m.body.i))).toEqual(new Set(second.map((m) => m.body.i)));
    const layers = new Set<Render>();
    for (let k = 0; k < first.length; k++) {
      b.v.onHubMessage(msg(first[k].action, first[k].body, 'x'));
      b.v.onHubMessage(msg(second[k].action, second[k].body, 'y'));
      // By now each sender has delivered two messages and neither stroke has ended, so both
      // operations must be open, each with a layer of its own.
      if (k === 1) {
        expect(b.v.hubAgent._inDoingOpt.size).toBe(2);
        for (const d of b.v.hubAgent._inDoingOpt.values()) layers.add(d.layer);
      }
    }
    expect(layers.size).toBe(2);
    const strokeOf = (id: string) => b.f.exportGraphic(b.page.getGraphicById(id)!);
    // The strokes have the same points and pen, so the renamed one must equal A's record in
    // everything but its id. Points mixed between the two replays would show up here.
    expect(strokeOf('other-stroke')).toEqual({ ...a.f.exportGraphic(a.page._graphics[0]), id: 'other-stroke' });
    expect(strokeOf(a.page._graphics[0].id)).toEqual(a.f.exportGraphic(a.page._graphics[0]));
    expect(b.v.hubAgent._inDoingOpt.size).toBe(0);
    expect(b.f._optQue).toHaveLength(2);
  });

  it('draws each remote operation live on its sender\'s layer while the local user draws on the upper layer', () => {
    const net = peers(3, board);
    const [a, b, c] = net.list;
    for (const p of net.list) p.v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 10 });
    const paths = [line(100, 800, 500, 800), line(600, 800, 1000, 800), line(1100, 800, 1500, 800)];
    const [pa, pb, pc] = paths.map((pts) => pts.map(([x, y]) => ({ x, y })));
    const at = (p: Peer, q: { x: number; y: number }, stage: 'onPointerStart' | 'onPointerMove' | 'onPointerEnd') =>
      p.v[stage]({ id: 1, type: 'pen', pressure: 0.5, width: 1, height: 1, x: q.x, y: q.y, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true, timeStamp: 0, ts: 0 });
    // All three pens go down before any stroke moves on, and nothing is delivered yet, so B starts
    // its own stroke before it hears of the others.
    at(a, pa[0], 'onPointerStart');
    at(c, pc[0], 'onPointerStart');
    at(b, pb[0], 'onPointerStart');
    for (let k = 1; k < pa.length; k++) {
      at(a, pa[k], 'onPointerMove');
      at(c, pc[k], 'onPointerMove');
      at(b, pb[k], 'onPointerMove');
      // Only B is served while the strokes are being drawn. The messages for A and C wait until
      // `settle`, which comes after all three strokes have ended.
      net.deliver(0, 1);
      net.deliver(2, 1);
    }
    // One layer for A and one for C. B's own ink is on `topRender` and must not take up a remote
    // layer.
    const held = b.v.remoteRenders.filter((r) => r.hasData);
    expect(held).toHaveLength(2);
    expect(b.v.hubAgent._inDoingOpt.size).toBe(2);
    at(a, pa[pa.length - 1], 'onPointerEnd');
    net.deliver(0, 1);
    // A's end clears A's layer only: B's unfinished stroke is still on the upper layer and C still
    // holds its own.
    expect(b.v.topRender!.hasData).toBe(true);
    expect(b.v.remoteRenders.filter((r) => r.hasData)).toHaveLength(1);
    at(c, pc[pc.length - 1], 'onPointerEnd');
    at(b, pb[pb.length - 1], 'onPointerEnd');
    net.settle();
    // Three strokes from the start plus one from each participant.
    for (const p of net.list) expect(p.page._graphics).toHaveLength(6);
    // Compared by id rather than by position, because strokes can be filed in a different order on
    // each board.
    for (const p of [b, c]) expect(new Map(p.page._graphics.map((g) => [g.id, p.f.exportGraphic(g)]))).toEqual(new Map(a.page._graphics.map((g) => [g.id, a.f.exportGraphic(g)])));
    for (const p of net.list) expect(p.v.remoteRenders.some((r) => r.hasData)).toBe(false);
  });

  it('moves a finished stroke from the sender\'s layer to the lower layer, in page mode and through the worker\'s message loop', () => {
    const { list: [a, b] } = peers(2);
    a.v.changeOptModel('draw', { key: 'pen', penColor: '#0000ff', penSize: 12 });
    const seen = a.hub().length;
    stroke(a, line(100, 500, 900, 500));
    // The messages are split so that the state between start and end can be looked at: the first
    // goes in directly, the middle ones through `dispatch`, the last directly again.
    const [first, ...rest] = a.hub().slice(seen);
    b.v.onHubMessage(msg(first.action, first.body));
    const between = rest.slice(0, -1);
    for (const m of between) dispatch(b.v, { action: 'onHubMessage', remoteCallType: REMOTE_STAGE, args: [msg(m.action, m.body)] });
    const blue = [0, 0, 255];
    // During the stroke the ink is on the sender's layer and none is on the lower one. After the
    // last message it must be the other way round; ink on both would mean that it was drawn twice.
    expect(painted(b.v.remoteRenders[0], blue)).toBeGreaterThan(50);
    expect(painted(b.v.lowerRender!, blue)).toBe(0);
    const last = rest[rest.length - 1];
    b.v.onHubMessage(msg(last.action, last.body));
    expect(painted(b.v.remoteRenders[0], blue)).toBe(0);
    expect(painted(b.v.lowerRender!, blue)).toBeGreaterThan(50);
  });

  it('a stroke that arrives again as it was is not repainted; one that arrives changed replaces the old pixels', () => {
    const { list: [a, b] } = peers(2);
    a.v.changeOptModel('draw', { key: 'pen', penColor: '#0000ff', penSize: 12 });
    const seen = a.hub().length;
    stroke(a, line(100, 500, 900, 500));
    const sent = a.hub().slice(seen);
    // The cast opens up `repaint` so that it can be wrapped. The wrapper counts and then calls the
    // bound method, so painting goes on as usual while it is being counted.
    const agent = (b.v as unknown as { hubAgent: { repaint(...x: unknown[]): void } }).hubAgent;
    let repaints = 0;
    const repaint = agent.repaint.bind(agent);
    agent.repaint = (...x) => { repaints++; repaint(...x); };
    const blue = [0, 0, 255];
    const red = [255, 0, 0];
    for (const m of sent) b.v.onHubMessage(msg(m.action, m.body));
    const once = painted(b.v.lowerRender!, blue);
    // The same ids and contents again. The pixel count must stay exactly the same, because soft
    // edges painted a second time would grow darker and could pass the threshold in `painted`.
    for (const m of sent) b.v.onHubMessage(msg(m.action, structuredClone(m.body)));
    expect({ repaints, strokes: b.page._graphics.length, blue: painted(b.v.lowerRender!, blue) }).toEqual({ repaints: 0, strokes: 1, blue: once });
    const recoloured = sent.map((m) => structuredClone(m));
    // Only the colour in the records changes and the ids stay, so this is the same stroke with a
    // new look. One repaint must leave no blue behind, and the board still holds one graphic.
    for (const m of recoloured) for (const r of m.body.graphics ?? []) r.strokeStyle = '#ff0000';
    for (const m of recoloured) b.v.onHubMessage(msg(m.action, m.body));
    expect({ repaints, strokes: b.page._graphics.length, blue: painted(b.v.lowerRender!, blue) }).toEqual({ repaints: 1, strokes: 1, blue: 0 });
    expect(painted(b.v.lowerRender!, red)).toBeGreaterThan(50);
  });

  it.each<[string, Record<string, unknown>]>([
    ['pencil', { drawType: 7 }],
    ['brush pencil', { drawType: 8 }],
    ['spray', { drawType: 2 }],
    ['highlighter', { key: 'highlighter', transparency: 50 }],
    ['dashed pen', { dashArray: [12, 6] }],
    ['laser', { key: 'laser' }],
  ])('replays a %s stroke as the sender left it', (name, pen) => {
    const net = peers(2);
    const [a, b] = net.list;
    // `pen` is spread last, so the `key` of the highlighter and laser rows replaces the default
    // 'pen'.
    a.v.changeOptModel('draw', { key: 'pen', penColor: '#2040c0', penSize: 8, ...pen });
    const pts = line(100, 500, 700, 560, 30);
    a.v.onPointerStart(pointerAt('pen', ...pts[0]));
    for (const q of pts.slice(1)) a.v.onPointerMove(pointerAt('pen', ...q));
    // Delivered before the pen goes up, to catch the stroke while it is live on the sender's
    // layer.
    net.deliver(0, 1);
    expect(b.v.remoteRenders[0].hasData).toBe(true);
    a.v.onPointerEnd(pointerAt('pen', ...pts[pts.length - 1]));
    net.deliver(0, 1);
    expect(stored(b)).toEqual(stored(a));
    // A laser stroke is shown while it is drawn but leaves neither a graphic nor a history entry.
    // The other pens leave one of each.
    expect(b.page._graphics).toHaveLength(name === 'laser' ? 0 : 1);
    expect(b.f._optQue).toHaveLength(name === 'laser' ? 0 : 1);
    expect(b.v.remoteRenders[0].hasData).toBe(false);
  });

  it('keeps a participant\'s other live strokes and shown selection on its layer when one of its strokes ends', () => {
    const net = peers(2, board);
    const [a, b] = net.list;
    // Sent under A's own connection id, so the selection border lands on the layer that A's
    // strokes use too.
    b.v.onHubMessage(msg('selectGraphics', { p: 'p', gids: ['s1'], userColor: '#ff0000' }, a.connId));
    a.v.changeOptModel('draw', { key: 'pen', penColor: '#0000ff', penSize: 10 });
    const [one, two] = [line(100, 800, 600, 800), line(100, 950, 600, 950)];
    // Pointer ids 1 and 2 make these two strokes at once from one participant. They are equally
    // long, so each accounts for about half of the blue pixels.
    a.v.onPointerStart(pointerAt('pen', ...one[0], 1));
    a.v.onPointerStart(pointerAt('pen', ...two[0], 2));
    for (let k = 1; k < one.length; k++) {
      a.v.onPointerMove(pointerAt('pen', ...one[k], 1));
      a.v.onPointerMove(pointerAt('pen', ...two[k], 2));
    }
    net.deliver(0, 1);
    expect(b.v.hubAgent._inDoingOpt.size).toBe(2);
    const layer = b.v.remoteRenders[0];
    const both = painted(layer, [0, 0, 255]);
    a.v.onPointerEnd(pointerAt('pen', ...one[one.length - 1], 1));
    net.deliver(0, 1);
    const left = painted(layer, [0, 0, 255]);
    // Ending one stroke should take away about half the blue. The bounds are wide because the
    // exact count depends on how edges are rendered; zero would mean that the whole layer was
    // wiped.
    expect(left).toBeGreaterThan(both / 4);
    expect(left).toBeLessThan(both);
    expect(painted(layer, [255, 0, 0])).toBeGreaterThan(20);
    a.v.onPointerEnd(pointerAt('pen', ...two[two.length - 1], 2));
    net.deliver(0, 1);
    expect(painted(layer, [0, 0, 255])).toBe(0);
    expect(stored(b)).toEqual(stored(a));
  });

  it('runs a replay without drawing when every layer is lent, or when its page is not the one shown', () => {
    const net = peers(3, board, 1);
    const [a, b, c] = net.list;
    for (const p of [a, c]) p.v.changeOptModel('draw', { key: 'pen', penColor: '#000000', penSize: 10 });
    // A's pen stays down, so its replay keeps hold of the layer. C's stroke then arrives at B with
    // no layer left, runs without drawing, and must still be filed.
    a.v.onPointerStart({ id: 1, type: 'pen', pressure: 0.5, width: 1, height: 1, x: 100, y: 900, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true, timeStamp: 0, ts: 0 });
    net.deliver(0, 1);
    stroke(c, line(600, 900, 900, 900));
    net.deliver(2, 1);
    // Three strokes from the start plus C's. A's isn't counted until its pen goes up, which brings
    // the total to 5.
    expect(b.page._graphics).toHaveLength(4);
    a.v.onPointerEnd({ id: 1, type: 'pen', pressure: 0.5, width: 1, height: 1, x: 300, y: 900, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true, timeStamp: 0, ts: 0 });
    net.settle();
    // C's stroke reached B before A's was finished, so the order on the two boards may differ and
    // the comparison goes by id.
    const byId = (p: Peer) => new Map(p.page._graphics.map((g) => [g.id, p.f.exportGraphic(g)]));
    expect(byId(b)).toEqual(byId(a));
    expect(b.page._graphics).toHaveLength(5);
    expect(b.v.remoteRenders[0].hasData).toBe(false);

    b.f.newAfterPage('p', { id: 'q' });
    // B now shows another page while A goes on drawing on the first. The stroke must reach the
    // record of page p, making six, without putting ink over page q.
    b.f.switchPageById('q');
    b.v._renderAndReset();
    stroke(a, line(100, 300, 400, 300));
    net.deliver(0, 1);
    expect(b.v.remoteRenders[0].hasData).toBe(false);
    expect(b.f.getPageById('p')!._graphics).toHaveLength(6);
  });
});

describe('the receiver\'s view', () => {
  it('takes another page\'s live ink and shown selection off the layers, and shows the selection again on return', () => {
    const net = peers(2, board);
    const [a, b] = net.list;
    for (const p of net.list) p.v.inMeeting = true;
    b.f.newAfterPage('p', { id: 'q' });
    // A needs the new page as well before both go back to p; otherwise the boards would differ in
    // more than the stroke under test.
    net.settle();
    for (const p of net.list) p.f.switchPage('p');
    a.v.selectObjects([a.page.getGraphicById('s3')!]);
    a.v.changeOptModel('draw', { key: 'pen', penColor: '#0000ff', penSize: 10 });
    const pts = line(100, 900, 900, 900);
    a.v.onPointerStart(pointerAt('pen', ...pts[0]));
    // Only the first part of the stroke is drawn here. The rest follows while B shows the other
    // page, so the replay has to carry on across the page switch.
    for (const q of pts.slice(1, 10)) a.v.onPointerMove(pointerAt('pen', ...q));
    net.deliver(0, 1);
    const layer = b.v.remoteRenders[0];
    expect(painted(layer, [0, 0, 255])).toBeGreaterThan(20);
    expect(b.page.getGraphicById('s3')!.borderColor).toBe(a.userColor);

    b.f.switchPage('q');
    expect(layer.hasData).toBe(false);
    for (const q of pts.slice(10)) a.v.onPointerMove(pointerAt('pen', ...q));
    net.deliver(0, 1);
    expect(layer.hasData).toBe(false);
    a.v.onPointerEnd(pointerAt('pen', ...pts[pts.length - 1]));
    net.deliver(0, 1);
    // Nothing was drawn for the later points, yet the finished stroke must be recorded in full.
    expect(stored(b)).toEqual(stored(a));

    b.f.switchPage('p');
    // The stroke ended while B was away, so no live ink may come back. What fills the layer now is
    // the border of the selection of s3, which A hasn't released.
    expect(painted(layer, [0, 0, 255])).toBe(0);
    expect(layer.hasData).toBe(true);
    expect(b.v.hubAgent._remoteActiveObjects.get(a.connId)?.id).toBe('s3');
  });
});

describe('a replayed drag', () => {
  // The boolean says whether the replay takes the graphic off the lower layer. The function starts
  // the drag on A and returns the operation, so the test can continue it and end it step by step.
  const drags: [string, boolean, (a: Peer) => { doing(q: { x: number; y: number }, r: boolean): void; end(q: { x: number; y: number }, r: boolean): void }][] = [
    ['a move lifts the graphic off the lower layer', true, (a) => {
      const op = new TranslateOpt(a.f.generateOptId(), a.page.getGraphicById('s2')!, a.f, a.page);
      op.start({ x: 300, y: 400 }, false);
      return op;
    }],
    ['drag-cloning leaves the original where it is', false, (a) => {
      const op = new CopyAndTranslateOpt(a.f.generateOptId(), a.page.getGraphicById('s2')!, a.f, a.page);
      op.start({ x: 300, y: 400 }, false);
      return op;
    }],
  ];
  it.each(drags)('%s and shows what moves on the sender\'s layer until the end', (_, lifts, begin) => {
    const net = peers(2, board);
    const [a, b] = net.list;
    const op = begin(a);
    op.doing({ x: 320, y: 450 }, false);
    op.doing({ x: 340, y: 520 }, false);
    net.deliver(0, 1);
    const layer = b.v.remoteRenders[0];
    expect(layer.hasData).toBe(true);
    // A moving graphic must not also be seen at its old place, so s2 is lifted. In a clone drag
    // the source stays visible, so nothing is lifted and only the copy is on the sender's layer.
    expect([...b.v.hubAgent.lifted].map((g) => g.id)).toEqual(lifts ? ['s2'] : []);
    op.end({ x: 340, y: 520 }, false);
    net.deliver(0, 1);
    expect(layer.hasData).toBe(false);
    expect(b.v.hubAgent.lifted.size).toBe(0);
    expect(stored(b)).toEqual(stored(a));
  });
});

describe('stages out of order', () => {
  it('ignores a pixel-erase doing or end without its start, and an abandoned replay leaves nothing', () => {
    const { list: [a, b] } = peers(2, board);
    const seen = a.hub().length;
    a.v.changeOptModel('fineErase', { eraseSize: 30 });
    // A short downward wipe at x = 300 from y = 190 to 210, straight across s1 at y = 200.
    stroke(a, [[300, 190], [300, 200], [300, 210]]);
    const erase = a.hub().slice(seen);
    const before = b.f.exportFile();
    // Stage 0 is the start. With it filtered out, the later stages refer to an operation B doesn't
    // know, and they must change neither the board nor the history.
    for (const m of erase.filter((m) => m.body.s !== 0)) b.v.onHubMessage(msg(m.action, m.body));
    expect(b.f.exportFile()).toEqual(before);
    expect(b.f._optQue).toHaveLength(0);

    const draw = strokeMessages(a, 800);
    // The start and two more messages, enough to put ink on the layer and leave the operation
    // open.
    for (const m of draw.slice(0, 3)) b.v.onHubMessage(msg(m.action, m.body));
    expect(b.v.remoteRenders[0].hasData).toBe(true);
    // An end stage marked `cancel` drops the open replay. The stroke's real last message then
    // comes too late and must not bring the stroke back.
    b.v.onHubMessage(msg('draw', { p: 'p', i: draw[0].body.i, s: 2, cancel: true }));
    b.v.onHubMessage(msg(draw[draw.length - 1].action, draw[draw.length - 1].body));
    expect(b.f.exportFile()).toEqual(before);
    expect(b.v.remoteRenders[0].hasData).toBe(false);
  });

  it('files a replayed pixel erase once it ends, frees the sender\'s layer, and undoes it locally', () => {
    const net = peers(2, board);
    const [a, b] = net.list;
    a.v.changeOptModel('fineErase', { eraseSize: 30 });
    a.v.onPointerStart({ id: 1, type: 'pen', pressure: 0.5, width: 1, height: 1, x: 300, y: 190, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true, timeStamp: 0, ts: 0 });
    a.v.onPointerMove({ id: 1, type: 'pen', pressure: 0.5, width: 1, height: 1, x: 300, y: 205, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true, timeStamp: 0, ts: 0 });
    // Still unfinished: the erase occupies the layer and one open operation. Both must be given
    // back when the end arrives.
    net.deliver(0, 1);
    expect(b.v.remoteRenders[0].hasData).toBe(true);
    expect(b.v.hubAgent._inDoingOpt.size).toBe(1);
    a.v.onPointerEnd({ id: 1, type: 'pen', pressure: 0.5, width: 1, height: 1, x: 300, y: 210, twist: 0, tiltX: 0, tiltY: 0, button: 0, isPrimary: true, timeStamp: 0, ts: 0 });
    net.deliver(0, 1);
    expect(b.f.exportFile()).toEqual(a.f.exportFile());
    expect(b.v.remoteRenders[0].hasData).toBe(false);
    expect(b.v.hubAgent._inDoingOpt.size).toBe(0);
    expect(b.f._optQue.map((o) => o._optType)).toEqual(['fineErase']);
    // Undoing a replayed operation is B's own action, so it is sent to the others, as a single
    // `putGraphics` that puts the erased stroke back.
    const sent = echoes(b, () => b.f.undo());
    expect(sent.map((m) => m.action)).toEqual(['putGraphics']);
    // A newly made board with the same strokes serves as the reference for the state before the
    // erase.
    expect(b.f.exportFile().pages).toEqual(peers(1, board).list[0].f.exportFile().pages);
    // The eraser's marks went with the replay: erasing here again cuts only where this eraser passes.
    expect(b.page._graphics[0].currentPoints?.some((p) => p.h)).toBeFalsy();
    echoes(b, () => b.f.redo());
    expect(b.f.exportFile()).toEqual(a.f.exportFile());
  });
});

describe('the receiver\'s own undo and redo of a replay', () => {
  // Each entry performs one operation on A. The test then undoes and redoes it on B, which knows
  // it only from the messages.
  const kinds: [string, (a: Peer) => void][] = [
    ['a stroke', (a) => strokeMessages(a, 800)],
    ['a move', (a) => {
      a.v.changeOptModel('select', {});
      // The first click selects s2, and the second gesture drags it by (40, 60).
      stroke(a, [[300, 400]], 'mouse');
      stroke(a, [[300, 400], [320, 420], [340, 460]], 'mouse');
    }],
    ['a grouping', (a) => {
      a.v.selectObjects(a.page._graphics.slice(0, 2));
      groupSelect(a.f);
    }],
    ['a deletion', (a) => {
      a.v.selectObjects([a.page._graphics[1]]);
      a.f.deleteSelected();
    }],
    ['a new page', (a) => a.f.newAfterPage('p', { id: 'q' })],
    ['a background', (a) => a.f.changeBGColor('p', '#ffee00')],
  ];
  it.each(kinds)('after %s sends what keeps the receiver\'s own record', (_, act) => {
    const net = peers(2, board);
    const [a, b] = net.list;
    act(a);
    net.deliver(0, 1);
    expect(b.f.exportFile()).toEqual(a.f.exportFile());
    const original = b.f.exportFile();
    // Undo has to send something, or the other participants would keep the operation that B has
    // just taken back.
    expect(echoes(b, () => b.f.undo()).length).toBeGreaterThan(0);
    // The same yardstick for every kind: the pages must equal those of a board on which nothing
    // was done. The redo is then held against the export taken before the undo.
    expect(b.f.exportFile().pages).toEqual(peers(1, board).list[0].f.exportFile().pages);
    echoes(b, () => b.f.redo());
    expect(b.f.exportFile()).toEqual(original);
  });
});

describe('a replayed deletion and the local selection', () => {
  // The boolean says whether the selection must go. s2 is the graphic deleted in each case, so the
  // first two selections contain it and the third, s3 alone, doesn't.
  const cases: [string, boolean, (b: Peer) => void][] = [
    ['the deleted graphic', true, (b) => b.v.selectObjects([b.page._graphics[1]])],
    ['several graphics, one of them deleted', true, (b) => b.v.selectObjects([b.page._graphics[0], b.page._graphics[1]])],
    ['another graphic', false, (b) => b.v.selectObjects([b.page._graphics[2]])],
  ];
  it.each(cases)('a selection of %s: dropped %s, and nothing is sent, in a meeting too', (_, dropped, select) => {
    const { list: [, b] } = peers(2, board);
    b.v.inMeeting = true;
    select(b);
    const seen = b.hub().length;
    b.v.onHubMessage(msg('deleteGraphic', { p: 'p', i: 'o1', s: 0, gids: ['s2'] }));
    // Deletion hides the graphic and keeps it on the page, so looking it up by id still finds it.
    expect(b.page.getGraphicById('s2')!.isHide).toBe(true);
    expect(b.v.activeObject === null).toBe(dropped);
    // Dropping the selection here is a result of someone else's message. Announcing it would
    // answer a replay with new traffic.
    expect(b.hub().slice(seen)).toEqual([]);
    expect(b.f._optQue).toHaveLength(1);
  });
});

describe('remote selections', () => {
  const red = [255, 0, 0];

  it('borders a selection without a colour in red without handles, and gives the graphic its look back on release', () => {
    const { list: [, b] } = peers(2, board);
    const g = b.page._graphics[0];
    // The look before the selection, kept because a remote selection overwrites the border colour
    // and takes the handles away, and the release has to bring both back.
    const own = { color: g.borderColor, handles: g.cpList.length };
    b.v.onHubMessage(msg('selectGraphics', { p: 'p', gids: ['s1'] }));
    expect([g.borderColor, g.cpList.length, g.showBorder, g.connId]).toEqual(['red', 0, true, 'x']);
    const layer = b.v.remoteRenders[0];
    expect(painted(layer, red)).toBeGreaterThan(20);
    // This release names its graphics under `g`, the group test below under `gids`; the receiver
    // takes either.
    b.v.onHubMessage(msg('requestUnSelect', { p: 'p', g: ['s1'] }));
    expect([g.borderColor, g.cpList.length, g.showBorder, g.connId]).toEqual([own.color, own.handles, false, undefined]);
    expect(painted(layer, red)).toBe(0);
    expect(b.v.hubAgent._remoteActiveObjects.size).toBe(0);
  });

  it('shows two graphics as a temporary group in the participant\'s colour and disposes of it on release', () => {
    const { list: [, b] } = peers(2, board);
    b.v.onHubMessage(msg('selectGraphics', { p: 'p', gids: ['s1', 's3'], userColor: '#00ff00' }));
    // Several graphics are shown through a group that exists only for display. It is marked
    // `isTemp` and has no handles, as the local user can't drag someone else's selection.
    const sel = b.v.hubAgent._remoteActiveObjects.get('x')! as GroupG;
    expect(sel.isTemp).toBe(true);
    expect(sel.members().map((m) => m.id)).toEqual(['s1', 's3']);
    expect([sel.borderColor, sel.cpList.length]).toEqual(['#00ff00', 0]);
    expect(painted(b.v.remoteRenders[0], [0, 255, 0])).toBeGreaterThan(20);
    b.v.onHubMessage(msg('requestUnSelect', { p: 'p', gids: ['s1', 's3'] }));
    // The group must let go of its members: with no `group` left, each stroke is its own top
    // graphic again and can be picked on its own.
    expect(b.page._graphics.map((g) => g.group)).toEqual([undefined, undefined, undefined]);
    expect(b.page._graphics.map((g) => g.getTopGraphic().id)).toEqual(['s1', 's2', 's3']);
  });

  it('follows what a participant in a meeting selects and drops, alone or several at once', () => {
    const net = peers(2, board);
    const [a, b] = net.list;
    for (const p of net.list) p.v.inMeeting = true;
    a.v.selectObjects([a.page._graphics[1]]);
    net.deliver(0, 1);
    expect(b.page._graphics.map((g) => g.borderColor === a.userColor)).toEqual([false, true, false]);
    // The release and the new selection reach B in one delivery, so B has to handle them in order:
    // s2 gets its look back, then s1 and s3 are framed together.
    a.v.disActiveObject();
    a.v.selectObjects([a.page._graphics[0], a.page._graphics[2]]);
    net.deliver(0, 1);
    const shown = b.v.hubAgent._remoteActiveObjects.get(a.connId) as GroupG;
    expect(shown.members().map((m) => m.id)).toEqual(['s1', 's3']);
    expect(b.page._graphics[1].borderColor).not.toBe(a.userColor);
    a.v.disActiveObject();
    net.deliver(0, 1);
    expect(b.v.hubAgent._remoteActiveObjects.size).toBe(0);
    expect(b.page._graphics.map((g) => [g.group, g.showBorder])).toEqual([[undefined, false], [undefined, false], [undefined, false]]);
    // Following someone's selection is passive: B must not send any message of its own.
    expect(b.hub()).toEqual([]);
  });

  it('moves a participant\'s shown selection with its graphics, and takes it away with a deleted graphic', () => {
    const net = peers(2, board);
    const [a, b] = net.list;
    for (const p of net.list) p.v.inMeeting = true;
    a.v.selectObjects([a.page._graphics[0], a.page._graphics[2]]);
    a.v.changeOptModel('select', {});
    // The drag starts on s1 but moves the whole selection, s1 and s3, by (60, 100).
    stroke(a, [[300, 200], [320, 240], [360, 300]], 'mouse');
    net.deliver(0, 1);
    expect(stored(b)).toEqual(stored(a));
    const shown = b.v.hubAgent._remoteActiveObjects.get(a.connId)!;
    const union = (p: Peer) => {
      const [s1, , s3] = p.page._graphics;
      return [Math.min(s1.left, s3.left), Math.min(s1.top, s3.top), Math.max(s1.right, s3.right), Math.max(s1.bottom, s3.bottom)];
    };
    // The frame must have moved along with the strokes. It's compared with the smallest rectangle
    // around both at their new places, worked out from B's own graphics.
    expect(shown.graphicBorderRect).toEqual(union(b));
    expect(b.v.remoteRenders[0].hasData).toBe(true);
    // Three participants take part: y selects s2 and z deletes it. The selection must go although
    // the deletion came from someone other than its holder.
    b.v.onHubMessage(msg('selectGraphics', { p: 'p', gids: ['s2'] }, 'y'));
    b.v.onHubMessage(msg('deleteGraphic', { p: 'p', i: 'o9', s: 0, g: ['s2'] }, 'z'));
    expect(b.v.hubAgent._remoteActiveObjects.has('y')).toBe(false);
    expect(b.page._graphics[1].borderColor).not.toBe('red');
  });

  it('drops the local selection when the participant selects one of its graphics', () => {
    const { list: [, b] } = peers(2, board);
    b.v.selectObjects([b.page._graphics[1]]);
    b.v.onHubMessage(msg('selectGraphics', { p: 'p', gids: ['s1'] }));
    // A remote selection of a different graphic leaves the local one alone. Only the next message,
    // which claims s2 itself, makes B let go.
    expect(b.v.activeObject?.id).toBe('s2');
    b.v.onHubMessage(msg('selectGraphics', { p: 'p', gids: ['s2'] }, 'y'));
    expect(b.v.activeObject).toBeNull();
    expect(b.page._graphics.map((g) => g.connId)).toEqual(['x', 'y', undefined]);
  });

  it('a new selection of the same participant replaces the one shown; the grouped result becomes its selection', () => {
    const net = peers(2, board);
    const [a, b] = net.list;
    // 'conn0' is the id A's real messages come under, so these two hand-made selections and the
    // grouping delivered later count as the same participant's.
    b.v.onHubMessage(msg('selectGraphics', { p: 'p', gids: ['s1'] }, 'conn0'));
    b.v.onHubMessage(msg('selectGraphics', { p: 'p', gids: ['s2'] }, 'conn0'));
    expect(b.page._graphics.map((g) => g.borderColor === 'red')).toEqual([false, true, false]);
    a.v.selectObjects(a.page._graphics.slice(0, 2));
    groupSelect(a.f);
    net.deliver(0, 1);
    const group = b.page._graphics.find((g) => g.type === 'group')!;
    expect(b.v.hubAgent._remoteActiveObjects.get('conn0')).toBe(group);
    expect(b.page.getGraphicById('s2')!.borderColor).not.toBe('red');
    // Switched on by hand so that the check after the release proves something: the border has to
    // be turned off by the message.
    group.showBorder = true;
    b.v.onHubMessage(msg('requestUnSelect', { p: 'p', g: [group.id] }, 'conn0'));
    expect(group.showBorder).toBe(false);
    expect(b.v.remoteRenders[0].hasData).toBe(false);
  });
});

describe('messages that do not fit the board', () => {
  // Each message is well formed as a hub message but can't be applied: it has an unknown action,
  // page, address or graphic, or its content lacks what the action needs. Handling one must not
  // throw either, as that would fail the test.
  const odd: [string, HubMsg][] = [
    ['an action not in the table', msg('wave', { p: 'p', i: 'o1' })],
    ['a page the board lacks', msg('putGraphics', { p: 'nope', i: 'o1', s: 0, graphics: [path('n', 50)] })],
    ['another board', { action: 'putGraphics', address: 'f:other', body: { p: 'p', i: 'o1', s: 0, graphics: [path('n', 50)] } }],
    ['a deletion of graphics the page lacks', msg('deleteGraphic', { p: 'p', i: 'o1', s: 0, g: ['zz'] })],
    ['graphics that are not records', msg('putGraphics', { p: 'p', i: 'o1', s: 0, graphics: [7, 'x'] as unknown as GraphicData[] })],
    ['a page without its record', msg('createPage', { p: 'q', i: 'o1', s: 0, insertIndex: 1 })],
    ['the removal of the only page', msg('deletePage', { p: 'p', i: 'o1', s: 0 })],
    ['a move without its matrix or end records', msg('transform', { p: 'p', i: 'o1', s: 1, m: 'x' })],
  ];
  it.each(odd)('%s changes nothing', (_, m) => {
    const { list: [, b] } = peers(2, board);
    // The export shows that the content is unchanged. The history is checked as well, since an
    // entry for an operation that did nothing would give the user an undo step without effect.
    const before = b.f.exportFile();
    b.v.onHubMessage(m);
    expect(b.f.exportFile()).toEqual(before);
    expect(b.f._optQue).toHaveLength(0);
  });
});
