/*
 * Checks the messages BgCanvasClient posts and their order, using a port that records each message
 * with its transfer list and counts terminations. The constructor posts the canvas itself; every
 * later call goes through the client's post method, which throws once the client is disposed.
 */
import { describe, expect, it } from 'vitest';
import { BgCanvasClient, type BgWorkerPort } from './client';
import { BgCommandList } from './encoder';

function port() {
  const sent: { message: any; transfer?: Transferable[] }[] = [];
  let terminated = 0;
  const worker: BgWorkerPort = {
    postMessage: (message, transfer) => sent.push({ message, transfer }),
    terminate: () => void terminated++,
  };
  return { worker, sent, terminated: () => terminated };
}

describe('BgCanvasClient', () => {
  it('transfers the canvas first, then sends sizes, properties and lists in call order', () => {
    const offscreen = { width: 1, height: 1 } as unknown as OffscreenCanvas;
    const p = port();
    const client = new BgCanvasClient({ transferControlToOffscreen: () => offscreen }, p.worker);
    client.changeSize(100, 50, 2);
    client.changeProp('width', 10);
    // A BgCommandList is unwrapped to its plain array before posting, while the raw array below
    // goes out as it is. Both therefore reach the worker in the same form.
    client.render(new BgCommandList().composite('changeBGColor', '#fff', 100, 50));
    client.render([23]);
    expect(p.sent).toEqual([
      { message: { action: 'setBgCanvas', canvas: offscreen }, transfer: [offscreen] },
      { message: { action: 'changeBgSize', data: { width: 100, height: 50, devicePixelRatio: 2 } }, transfer: undefined },
      { message: { action: 'changeBgProp', data: { prop: 'width', value: 10 } }, transfer: undefined },
      { message: { action: 'renderBG', data: [[53, ['#fff', 100, 50]]] }, transfer: undefined },
      { message: { action: 'renderBG', data: [23] }, transfer: undefined },
    ]);
  });

  it('ends the worker once and refuses to send after that', () => {
    const p = port();
    const client = new BgCanvasClient({ transferControlToOffscreen: () => ({}) as OffscreenCanvas }, p.worker);
    client.dispose();
    // The second call returns early, so the count stays at 1.
    client.dispose();
    expect(p.terminated()).toBe(1);
    // Even an empty list throws, because the disposed check comes before anything is posted.
    expect(() => client.render([])).toThrow('background worker already disposed');
  });
});
