// Three participants working at once, their pointer steps and message deliveries interleaved at random
// (seeded). Each works on its own graphics, so no two participants change the same graphic; at quiet
// moments one of them undoes or redoes whatever its history holds. In the end every engine holds the same
// graphics, and their order differs only between graphics made by operations that overlapped in time.
import { describe, expect, it } from 'vitest';
import type { Graphic } from '../../src/engine/graphics/Graphic';
import { groupSelect } from '../../src/engine/ops/board-commands';
import { TranslateOpt } from '../../src/engine/ops/transform-opts';
import { pointerAt } from '../../src/engine/testing/hub-engine';
import { seeded } from '../../src/shared/testing/seeded';
import { line, peers, type Peer } from './peers';

/** One participant's operation as a list of steps; the messages it sent are noted against it. */
interface Action {
  kind: string;
  peer: number;
  steps: (() => void)[];
  /** Clock of its first step, and of the last delivery of its messages. */
  began: number;
  seqs: number[];
}

const BAND = 330;

function run(seed: number, total: number) {
  const random = seeded(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
  const net = peers(3);
  const { list } = net;
  // Graphics a participant may work on: its own, shown, on the page.
  const own = (p: Peer): Graphic[] => p.page._graphics.filter((g) => !g.isHide && g.id.startsWith(p.f.ids.stamp));
  const bandY = (p: Peer) => 60 + p.index * BAND;
  const at = (p: Peer) => [40 + random() * 1800, bandY(p) + 40 + random() * (BAND - 120)] as [number, number];

  const press = (p: Peer, pts: [number, number][], type = 'pen') => [
    () => p.v.onPointerStart(pointerAt(type, ...pts[0])),
    ...pts.slice(1).map((q) => () => p.v.onPointerMove(pointerAt(type, ...q))),
    () => p.v.onPointerEnd(pointerAt(type, ...pts[pts.length - 1])),
  ];

  const make = (p: Peer): Action => {
    const mine = own(p);
    const kinds = ['draw', 'draw', 'draw', 'draw', ...(mine.length ? ['fineErase', 'move', 'move', 'delete'] : []), ...(mine.length > 3 ? ['group'] : [])];
    const kind = pick(kinds);
    let steps: (() => void)[] = [];
    if (kind === 'draw') {
      const [x, y] = at(p);
      const n = 3 + Math.floor(random() * 10);
      const pts = line(x, y, x + (random() - 0.5) * 300, y + (random() - 0.5) * 80, n);
      steps = [() => p.v.changeOptModel('draw', { key: 'pen', penColor: pick(['#000000', '#2040c0', '#c02020']), penSize: 4 + Math.floor(random() * 8) }), ...press(p, pts)];
    } else if (kind === 'fineErase') {
      const g = pick(mine);
      const cx = (g.left + g.right) / 2;
      const cy = (g.top + g.bottom) / 2;
      steps = [() => p.v.changeOptModel('fineErase', { eraseSize: 20 }), ...press(p, line(cx - 10, cy - 5, cx + 10, cy + 5, 3))];
    } else if (kind === 'move') {
      const g = pick(mine);
      const op = new TranslateOpt(p.f.generateOptId(), g, p.f, p.page);
      const from = { x: g.martrix[4], y: g.martrix[5] };
      const dx = Math.round((random() - 0.5) * 40);
      const dy = Math.round((random() - 0.5) * 20);
      steps = [
        () => op.start(from, false),
        () => op.doing({ x: from.x + dx / 2, y: from.y + dy / 2 }, false),
        () => op.doing({ x: from.x + dx, y: from.y + dy }, false),
        () => op.end({ x: from.x + dx, y: from.y + dy }, false),
      ];
    } else if (kind === 'delete') {
      const g = pick(mine);
      steps = [() => {
        p.v.selectObjects([g]);
        p.f.deleteSelected();
      }];
    } else {
      const two = [...mine].sort(() => random() - 0.5).slice(0, 2);
      steps = [() => {
        p.v.selectObjects(two);
        groupSelect(p.f);
        p.v.disActiveObject();
      }];
    }
    return { kind, peer: p.index, steps, began: -1, seqs: [] };
  };

  const actions: Action[] = [];
  const doing: (Action | null)[] = list.map(() => null);
  const note = (a: Action) => {
    const before = net.sent.length;
    net.collect();
    for (const m of net.sent.slice(before)) if (m.from === a.peer) a.seqs.push(m.seq);
  };
  let done = 0;
  while (done < total || doing.some(Boolean)) {
    const r = random();
    if (r < 0.3) {
      const from = Math.floor(random() * 3);
      const to = (from + 1 + Math.floor(random() * 2)) % 3;
      net.deliver(from, to, 1 + Math.floor(random() * 6));
      continue;
    }
    // Now and then the participants pause, and at that quiet moment one of them undoes or redoes.
    const pause = done % 10 === 9;
    if (pause && !doing.some(Boolean) && done < total) {
      // A quiet moment: everything delivered, then one participant undoes or redoes.
      net.settle();
      const p = pick(list);
      const a: Action = { kind: 'history', peer: p.index, steps: [], began: net.now(), seqs: [] };
      if (random() < 0.6) p.f.undo();
      else p.f.redo();
      note(a);
      net.settle();
      actions.push(a);
      done++;
      continue;
    }
    const k = Math.floor(random() * 3);
    let a = doing[k];
    if (!a) {
      if (done >= total || pause) continue;
      a = make(list[k]);
      a.began = net.now() + 1;
      doing[k] = a;
      actions.push(a);
      done++;
    }
    a.steps.shift()!();
    note(a);
    if (!a.steps.length) doing[k] = null;
  }
  net.settle();
  return { net, actions };
}

describe('three participants at once', () => {
  it.each([1, 2, 3])('seed %i: 220 operations leave every engine with the same graphics, ordered alike where they did not overlap', (seed) => {
    const { net, actions } = run(seed, 220);
    const [first, ...others] = net.list;
    const records = (p: Peer) => new Map(p.page._graphics.map((g) => [g.id, p.f.exportGraphic(g)]));
    for (const p of others) expect(records(p)).toEqual(records(first));
    for (const p of net.list) expect(p.v.hubAgent._inDoingOpt.size).toBe(0);
    expect(new Set(actions.map((a) => a.kind))).toEqual(new Set(['draw', 'fineErase', 'move', 'delete', 'group', 'history']));

    // Which operation put each graphic on top of the page (strokes and groups; pieces of an erased stroke take its place).
    const madeBy = new Map<string, Action>();
    for (const a of actions) {
      for (const seq of a.seqs) {
        const m = net.sent[seq].msg;
        const made = m.action === 'draw' || m.action === 'groupGraphics' ? m.body.graphics ?? [] : [];
        for (const r of made) if (typeof r.id === 'string' && !madeBy.has(r.id)) madeBy.set(r.id, a);
      }
    }
    const span = (a: Action) => [a.began, Math.max(a.began, ...a.seqs.map((s) => net.deliveredAt.get(s) ?? Infinity))];
    const orderOf = (p: Peer) => new Map(p.page._graphics.map((g, k) => [g.id, k]));
    const orders = net.list.map(orderOf);
    const ids = first.page._graphics.map((g) => g.id).filter((id) => madeBy.has(id));
    let compared = 0;
    for (const u of ids) {
      for (const w of ids) {
        const [au, aw] = [madeBy.get(u)!, madeBy.get(w)!];
        if (au === aw || span(au)[1] >= span(aw)[0]) continue;
        compared++;
        for (const o of orders) expect(o.get(u)! < o.get(w)!, `${u} (${au.kind}) below ${w} (${aw.kind})`).toBe(true);
      }
    }
    expect(compared).toBeGreaterThan(0);
  });
});
