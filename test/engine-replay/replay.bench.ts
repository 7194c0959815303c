// Replayed hub messages: one second of three remote pens at 120 samples a second, interleaved as they
// arrive, applied by the receiver's replay agent on three remote layers (Node canvas). One iteration is
// one second of input, so the replay's rate (hz) is how many times faster than the pens it keeps up;
// the reference is the three pens drawn locally.
import { bench, describe } from 'vitest';
import type { HubMsg } from '../../src/engine/hub/message';
import { strokeRecords } from '../../src/engine/testing/stroke-pages';
import { setCanvasEnv } from '../../src/engine/canvas';
import { nodeCanvasEnv } from '../../src/engine/testing/node-canvas';
import { line, peers, stroke } from './peers';

// The layers' own canvases (the settling drawing, kept pictures) come from the Node canvas.
setCanvasEnv(nodeCanvasEnv());

const SAMPLES = 120;

/** Each sender's messages for one second of pen, in the order sent. */
function recordPens() {
  const net = peers(4);
  const senders = net.list.slice(0, 3);
  return senders.map((p, k) => {
    p.v.changeOptModel('draw', { key: 'pen', penColor: '#203060', penSize: 6 });
    stroke(p, line(100, 150 + k * 300, 1800, 250 + k * 300, SAMPLES - 1));
    return p.hub().map((m) => ({ ...m, body: { ...m.body, connId: p.connId, userName: p.userName, userColor: p.userColor } }) as HubMsg);
  });
}

/** The three senders' messages as they arrive: one sample of each in turn. */
function interleave(lists: HubMsg[][]): HubMsg[] {
  const out: HubMsg[] = [];
  for (let k = 0; lists.some((l) => k < l.length); k++) for (const l of lists) if (k < l.length) out.push(l[k]);
  return out;
}

const ITERATIONS = 30;
const recorded = interleave(recordPens());
/** Each iteration its own strokes: the same messages under fresh operation and stroke ids. */
const makeRounds = (tag: string, count = ITERATIONS + 4) => Array.from({ length: count }, (_, k) => recorded.map((m) => {
  const body = structuredClone(m.body);
  body.i = `${body.i}-${tag}${k}`;
  if (Array.isArray(body.g)) body.g = body.g.map((id) => `${id}-${tag}${k}`);
  for (const r of body.graphics ?? []) r.id = `${r.id}-${tag}${k}`;
  return { ...m, body };
}));
const rounds = makeRounds('', 4 * ITERATIONS);
const arriving = recorded;
let round = 0;
const receiver = peers(1, [], 3).list[0];
/** A receiver whose page already holds 10,000 strokes of 100 points, shown and indexed. */
const crowded = peers(1, strokeRecords(10000), 3).list[0];
const empty = peers(1, [], 3).list[0];
crowded.v.getInRenderPage()!.onFocus();
let crowdedRound = 0;
/**
 * Messages are the receiver's once applied, and a stroke id arriving twice is a different replay: each
 * receiver replays copies of its own, more than the runs and warm-ups take.
 */
const emptyRounds = makeRounds('e', 4 * ITERATIONS);
const crowdedRounds = makeRounds('c', 4 * ITERATIONS);
let emptyRound = 0;
const local = peers(1).list[0];
local.v.changeOptModel('draw', { key: 'pen', penColor: '#203060', penSize: 6 });

describe(`one second of three pens (${3 * SAMPLES} samples, ${arriving.length} messages)`, () => {
  bench('reference: the three strokes drawn locally', () => {
    for (let k = 0; k < 3; k++) stroke(local, line(100, 150 + k * 300, 1800, 250 + k * 300, SAMPLES - 1));
  }, { iterations: ITERATIONS, time: 0, warmupIterations: 3 });

  bench('replayed by the receiver on three remote layers', () => {
    for (const m of rounds[round++ % rounds.length]) receiver.v.onHubMessage(m);
  }, { iterations: ITERATIONS, time: 0, warmupIterations: 3 });
});

describe('one second of three pens replayed on a page of 10,000 strokes (hz: times real time)', () => {
  bench('reference: replayed by a receiver with an empty page', () => {
    for (const m of emptyRounds[emptyRound++ % emptyRounds.length]) empty.v.onHubMessage(m);
  }, { iterations: ITERATIONS, time: 0, warmupIterations: 3 });

  bench('replayed by a receiver holding 10,000 strokes', () => {
    for (const m of crowdedRounds[crowdedRound++ % crowdedRounds.length]) crowded.v.onHubMessage(m);
  }, { iterations: ITERATIONS, time: 0, warmupIterations: 3 });
});
