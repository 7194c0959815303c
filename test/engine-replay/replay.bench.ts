// Replayed hub messages: one second of three remote pens at 120 samples a second, interleaved as they
// arrive, applied by the receiver's replay agent on three remote layers (Node canvas). One iteration is
// one second of input, so the replay's rate (hz) is how many times faster than the pens it keeps up;
// the reference is the three pens drawn locally.
import { bench, describe } from 'vitest';
import type { HubMsg } from '../../src/engine/hub/message';
import { line, peers, stroke } from './peers';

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

const arriving = interleave(recordPens());
const receiver = peers(1, [], 3).list[0];
const local = peers(1).list[0];
local.v.changeOptModel('draw', { key: 'pen', penColor: '#203060', penSize: 6 });

describe(`one second of three pens (${3 * SAMPLES} samples, ${arriving.length} messages)`, () => {
  bench('reference: the three strokes drawn locally', () => {
    for (let k = 0; k < 3; k++) stroke(local, line(100, 150 + k * 300, 1800, 250 + k * 300, SAMPLES - 1));
  }, { iterations: 30, time: 0 });

  bench('replayed by the receiver on three remote layers', () => {
    for (const m of arriving) receiver.v.onHubMessage(m);
  }, { iterations: 30, time: 0 });
});
