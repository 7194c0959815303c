// One participant doing everything the board offers, at random (the session tests' operation driver, which
// grows with every kind of operation the engine gains), and another following by its messages alone:
// after each operation the follower's stored board is the sender's, and the follower says nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../../src/engine/canvas/types';
import { setTextEngineHost } from '../../src/engine/graphics/text/host';
import { nodeCanvasEnv, solidPng } from '../../src/engine/testing/node-canvas';
import { BACKGROUND, ENGINE_KINDS, EngineDriver, PICTURE, WEIGHTS, type EngineKind } from '../session/engine-driver';
import { seeded } from '../session/notes-standin';
import { peers } from './peers';
import { stored } from './round-trip';

afterEach(() => {
  setCanvasEnv(null);
  setTextEngineHost(null);
});

function kindPicker(rand: () => number): () => EngineKind {
  const total = ENGINE_KINDS.reduce((a, k) => a + WEIGHTS[k], 0);
  return () => {
    let x = rand() * total;
    for (const k of ENGINE_KINDS) if ((x -= WEIGHTS[k]) < 0) return k;
    return 'draw';
  };
}

describe('a follower of every kind of operation', () => {
  it.each([5, 17])('seed %i: 250 operations, the follower\'s board after each one is the sender\'s', async (seed) => {
    setCanvasEnv(nodeCanvasEnv({ [PICTURE]: solidPng(40, 30, '#ff0000'), [BACKGROUND]: solidPng(20, 10, '#00ff00') }));
    const net = peers(2);
    const [a, b] = net.list;
    setTextEngineHost(a.v);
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
      net.deliver(0, 1);
      expect(stored(b), `after ${done} operations (${kind})`).toEqual(stored(a));
      expect(b.hub(), `after ${done} operations (${kind}): the follower sent`).toEqual([]);
    }
    expect(ran.size).toBeGreaterThan(ENGINE_KINDS.length / 2);
    expect(b.f._optQue.length).toBeGreaterThan(0);
  });
});
