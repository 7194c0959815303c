// @vitest-environment happy-dom
// A board whose engine runs in a worker is saved as it stands: the board context's export, the proxy's
// and the hub's copy all come from the worker's whole-board report.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCanvasEnv } from '../../src/engine/canvas/types';
import { nodeCanvasEnv } from '../../src/engine/testing/node-canvas';
import { boardDocument } from '../../src/session/hub';
import { nodeCanvasesInDom, openBench } from './board-bench';

afterEach(() => {
  setCanvasEnv(null);
  vi.restoreAllMocks();
});

describe('saving in worker mode', () => {
  it('exports the whole board through the host and the proxy, and the hub holds it', async () => {
    setCanvasEnv(nodeCanvasEnv());
    nodeCanvasesInDom();
    const b = await openBench('worker', { id: 'wb1', pages: [{ id: 'a', graphics: [] }, { id: 'b', graphics: [] }] });
    expect(b.kit.vemtwb).toBeNull();
    b.kit.callIwbFileWithoutReturn('addGraphicByData', 'wb1', { type: 'path', points: ['10,10', '50,40'], strokeWidth: 4 });
    b.kit.callIwbFileWithoutReturn('newAfterPage', 'wb1', 'a');
    await b.settled();
    const inWorker = b.v.$iwbFileMap.get('wb1')!.exportFile();
    expect(inWorker.pages!.map((p) => p.graphics!.length)).toEqual([1, 0, 0]);

    const { data } = await b.ctx.exportIWBFile();
    expect(data).toEqual(inWorker);
    await expect(b.ref.exportFile()).resolves.toEqual(inWorker);
    await expect(b.kit.exportFile('gone')).resolves.toBeNull();
    const { pageId: _shown, ...held } = boardDocument(b.boardHub.hub._getIWBFile('wb1')!);
    const { pageId: _p, ...engine } = boardDocument(inWorker);
    expect(held).toEqual(engine);
    b.close();
  });
});
