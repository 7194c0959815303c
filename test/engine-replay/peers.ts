// Participants of one live board in one process: engines on Node canvases that opened the same board,
// each with remote layers, and a relay that hands every "$HE" message of one to the others as the
// session does (as JSON text, with connId, userName and userColor added). Each channel is a queue, so
// a test decides when messages arrive.
import { hubEngine, pointerAt } from '../../src/engine/testing/hub-engine';
import { nodeCanvas } from '../../src/engine/testing/node-canvas';
import type { HubMsg } from '../../src/engine/hub/message';
import type { GraphicData } from '../../src/engine/records/board-record';

export type Peer = ReturnType<typeof hubEngine> & { connId: string; userName: string; userColor: string | undefined; index: number };

const COLORS = ['#e03030', '#3060e0', undefined, '#20a040'];

export function peers(n: number, graphics: GraphicData[] = [], remoteLayers = n - 1) {
  const list: Peer[] = Array.from({ length: n }, (_, index) => {
    const e = hubEngine(structuredClone(graphics));
    for (let k = 0; k < remoteLayers; k++) e.v.buildRemoteRender(0.2, nodeCanvas(384, 216).canvas);
    return Object.assign(e, { connId: `conn${index}`, userName: `user ${index}`, userColor: COLORS[index % COLORS.length], index });
  });
  const taken = list.map(() => 0);
  const queues = new Map<string, { seq: number; text: string }[]>();
  /** Every message sent, in the order collected; `clock` counts collections and deliveries. */
  const sent: { seq: number; from: number; msg: HubMsg; at: number }[] = [];
  /** Clock of each message's last delivery. */
  const deliveredAt = new Map<number, number>();
  let clock = 0;
  const queue = (from: number, to: number) => {
    const k = `${from}>${to}`;
    if (!queues.has(k)) queues.set(k, []);
    return queues.get(k)!;
  };

  /** Moves the messages each peer sent since the last call into its channels to the others. */
  const collect = () => {
    list.forEach((p, from) => {
      const msgs = p.hub().slice(taken[from]);
      taken[from] += msgs.length;
      for (const m of msgs) {
        const body = { ...m.body, connId: p.connId, userName: p.userName, ...(p.userColor ? { userColor: p.userColor } : {}) };
        const text = JSON.stringify({ ...m, body });
        const seq = sent.length;
        sent.push({ seq, from, msg: m, at: ++clock });
        list.forEach((_, to) => to !== from && queue(from, to).push({ seq, text }));
      }
    });
  };

  /** Delivers up to `max` waiting messages of one channel, in the order they were sent. */
  const deliver = (from: number, to: number, max = Infinity) => {
    collect();
    const q = queue(from, to);
    let k = 0;
    for (; q.length && k < max; k++) {
      const { seq, text } = q.shift()!;
      list[to].v.onHubMessage(JSON.parse(text) as HubMsg);
      deliveredAt.set(seq, ++clock);
    }
    return k;
  };

  /** Delivers everything, until no peer has anything left to say. */
  const settle = () => {
    for (;;) {
      collect();
      let moved = 0;
      for (const [k, q] of queues) {
        if (!q.length) continue;
        const [from, to] = k.split('>').map(Number);
        moved += deliver(from, to);
      }
      if (!moved) return;
    }
  };

  const waiting = () => {
    collect();
    return [...queues.values()].reduce((s, q) => s + q.length, 0);
  };

  return { list, collect, deliver, settle, waiting, sent, deliveredAt, now: () => clock };
}

/** A whole press of one pointer along the points. */
export function stroke(p: Peer, pts: [number, number][], type = 'pen'): void {
  p.v.onPointerStart(pointerAt(type, ...pts[0]));
  for (const q of pts.slice(1)) p.v.onPointerMove(pointerAt(type, ...q));
  p.v.onPointerEnd(pointerAt(type, ...pts[pts.length - 1]));
}

/** Points from (x0, y0) to (x1, y1), `n` steps. */
export function line(x0: number, y0: number, x1: number, y1: number, n = 20): [number, number][] {
  return Array.from({ length: n + 1 }, (_, k) => [x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n]);
}

/** The board as a record, the view's page aside (each participant looks at the page it chose). */
export function boardOf(p: Peer) {
  return p.f.exportFile();
}
