// One participant doing everything the board offers, at random (the session tests' operation driver, which
// grows with every kind of operation the engine gains), and another following by its messages alone:
// after each operation the follower's stored board is the sender's, and the follower says nothing; its own
// undo and redo of a replay send what keeps its stored record.
import { afterEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../../src/engine/canvas/types';
import { applyToCopy } from '../../src/engine/hub/copy';
import { setTextEngineHost } from '../../src/engine/graphics/text/host';
import { nodeCanvasEnv, solidPng } from '../../src/engine/testing/node-canvas';
import { BACKGROUND, ENGINE_KINDS, EngineDriver, PICTURE, kindPicker, type EngineKind } from '../session/engine-driver';
import { seeded } from '../../src/shared/testing/seeded';
import { peers } from './peers';
import { echoes, stored } from './round-trip';

afterEach(async () => {
  // Redraws the last operations asked for run first, on the Node canvas.
  await new Promise((r) => setTimeout(r, 20));
  setCanvasEnv(null);
  setTextEngineHost(null);
});

describe('a follower of every kind of operation', () => {
  it.each([5, 17])('seed %i: 250 operations, the follower\'s board after each one is the sender\'s', async (seed) => {
    setCanvasEnv(nodeCanvasEnv({ [PICTURE]: solidPng(40, 30, '#ff0000'), [BACKGROUND]: solidPng(20, 10, '#00ff00') }));
    const net = peers(2);
    const [a, b] = net.list;
    const rand = seeded(seed);
    const driver = new EngineDriver(a.v, rand);
    const pick = kindPicker(rand);
    const ran = new Set<EngineKind>();
    for (let done = 0; done < 250;) {
      const kind = pick();
      if (!(await driver.run(kind))) continue;
      ran.add(kind);
      done++;
      // Pictures load between operations.
      if (kind === 'picture' || kind === 'bgImage') await new Promise((r) => setTimeout(r, 5));
      const said = b.hub().length;
      const record = b.f.exportFile();
      const from = net.sent.length;
      net.deliver(0, 1);
      for (const s of net.sent.slice(from)) if (s.from === 0) applyToCopy(record, s.msg);
      const { pageId: _shown, ...copy } = record;
      expect(stored(b), `after ${done} operations (${kind}): against the hub copy`).toEqual(copy);
      expect(stored(b), `after ${done} operations (${kind})`).toEqual(stored(a));
      expect(b.hub().slice(said), `after ${done} operations (${kind}): the follower sent`).toEqual([]);
      // Now and then the follower takes its last replay back and gives it again, as its own changes.
      if (done % 9 === 0 && b.f._optQue.length) {
        echoes(b, () => b.f.undo());
        echoes(b, () => b.f.redo());
        expect(stored(b), `after ${done} operations (${kind}), undone and redone on the follower`).toEqual(stored(a));
      }
    }
    expect(ran.size).toBeGreaterThan(ENGINE_KINDS.length / 2);
    expect(b.f._optQue.length).toBeGreaterThan(0);
  });
});
