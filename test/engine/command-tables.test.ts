// @vitest-environment happy-dom
// Calls by name reach only the names of the board command table and of the engine stage table: through
// the board proxy and the canvas host, in page mode and in worker mode alike, and in the worker's own
// message loop for whatever a page posts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCanvasEnv } from '../../src/engine/canvas/types';
import { nodeCanvasEnv } from '../../src/engine/testing/node-canvas';
import { REMOTE_BOARD, REMOTE_FOCUSED_BOARD, REMOTE_STAGE } from '../../src/engine/host/protocol';
import { nodeCanvasesInDom, openBench, type BoardBench, type EngineMode } from './board-bench';

// These undo what `open` puts in place: the Node canvas environment, and the spies on canvas
// contexts and on `console.error`, so that one test's refusals are not collected by the next.
afterEach(() => {
  setCanvasEnv(null);
  vi.restoreAllMocks();
});

/**
 * Two pages, so that `nextPage` has a page to go to, and the id `wb1` that the calls below
 * address.
 */
const record = { id: 'wb1', pages: [{ id: 'a', graphics: [] }, { id: 'b', graphics: [] }] };

/**
 * The canvas environment and the patched canvases must be there before `openBench` builds the
 * host. The error spy and the `onInjected` listener come after it, so both lists hold just what
 * the test itself causes.
 */
async function open(mode: EngineMode) {
  setCanvasEnv(nodeCanvasEnv());
  nodeCanvasesInDom();
  const b = await openBench(mode, structuredClone(record));
  const refused: unknown[] = [];
  // A refusal shows as this error with the called name as its second argument. The spy sees the
  // engine's refusals in worker mode too, since that worker runs in this process.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
    if (a[0] === 'action not found.') refused.push(a[1]);
  });
  const injected: unknown[] = [];
  b.kit.$on('onInjected', (d) => injected.push(d));
  return { b, refused, injected };
}

/** What an off-table call must leave as it was: the board's record, the engine's layers and open boards. */
function state(b: BoardBench) {
  // A board that is no longer open gives `undefined` for `file`, so losing it fails the comparison
  // just as a changed page does.
  return { file: b.v.$iwbFileMap.get('wb1')?.exportFile(), lower: !!b.v.lowerRender, boards: b.v.$iwbFileMap.size };
}

// Names each of which does something when it runs: a report, a page added, the engine taken down.
const offTable: [string, unknown[]][] = [
  ['callbackWBEvent', ['onInjected', { fileId: 'wb1' }]],
  ['addPage', ['x', null]],
  ['constructor', []],
  ['__proto__', []],
  ['toString', []],
];

/**
 * The first two wrap a board method in an engine function that would run it. The refusal has to
 * name the outer function, which shows that the inner call was never reached.
 */
const offStages: [string, unknown[]][] = [
  ['callIwbFile', ['callbackWBEvent', 'wb1', ['onInjected', {}]]],
  ['runBoardCommand', ['callbackWBEvent', 'wb1', ['onInjected', {}]]],
  ['callbackWBEvent', ['onInjected', {}]],
  ['dispose', []],
  ['constructor', []],
];

describe.each(['page', 'worker'] as const)('calls by name in %s mode', (mode) => {
  it('refuses board methods off the command table through the proxy and the host', async () => {
    const { b, refused, injected } = await open(mode);
    const before = state(b);
    const forward = (b.ref as unknown as { forward(m: string, ...a: unknown[]): void }).forward.bind(b.ref);
    const host = b.kit as unknown as { callIwbFileWithoutReturn(m: string, id: string, ...a: unknown[]): void };
    // Each name goes out twice, by the proxy and then by the host with the board id given, hence
    // the pairs `[name, name]` expected in `refused`.
    for (const [name, args] of offTable) {
      forward(name, ...args);
      host.callIwbFileWithoutReturn(name, 'wb1', ...args);
    }
    // In worker mode the calls are still messages under way here. Checked earlier, an empty
    // `injected` would prove nothing.
    await b.settled();
    expect(refused).toEqual(offTable.flatMap(([name]) => [name, name]));
    expect(injected).toEqual([]);
    expect(state(b)).toEqual(before);
    b.close();
  });

  it('refuses engine functions off the stage table', async () => {
    const { b, refused, injected } = await open(mode);
    const before = state(b);
    const host = b.kit as unknown as { callWithoutReturn(s: string, ...a: unknown[]): void };
    for (const [name, args] of offStages) host.callWithoutReturn(name, ...args);
    await b.settled();
    expect(refused).toEqual(offStages.map(([name]) => name));
    expect(injected).toEqual([]);
    expect(state(b)).toEqual(before);
    b.close();
  });

  it('runs the names on the tables', async () => {
    const { b, refused } = await open(mode);
    // One command goes through the proxy and one through the host. The record's two pages and the
    // one added after `b` make the length 3.
    b.ref.nextPage();
    b.kit.callIwbFileWithoutReturn('newAfterPage', 'wb1', 'b');
    await b.settled();
    expect([b.ref.pageIndex, b.ref.pageLength]).toEqual([2, 3]);
    b.kit.callWithoutReturn('disActiveObject');
    b.kit.callWithoutReturn('onCanvasSizeChange', { width: 480, height: 270 });
    await b.settled();
    // The bench's box is 960 wide, so 480 can only come from the size call. `disActiveObject` is
    // checked just by its absence from `refused`.
    expect(b.v.canvasWidth).toBe(480);
    expect(refused).toEqual([]);
    b.close();
  });
});

describe('the worker message loop', () => {
  it('refuses off-table names a page posts, as stage, board and focused-board calls', async () => {
    const { b, refused, injected } = await open('worker');
    const before = state(b);
    // Posting straight to the worker passes by the proxy and the host, so the refusals must come
    // from the worker's own side.
    const post = (m: unknown) => b.kit.worker!.postMessage(m);
    for (const [name, args] of offStages) post({ action: name, remoteCallType: REMOTE_STAGE, args });
    for (const [name, args] of offTable) {
      // A board call carries the board id as its first argument; the focused-board call below
      // leaves it out.
      post({ action: name, remoteCallType: REMOTE_BOARD, args: ['wb1', ...args] });
      post({ action: name, remoteCallType: REMOTE_FOCUSED_BOARD, args });
    }
    await b.settled();
    expect(refused).toEqual([...offStages.map(([n]) => n), ...offTable.flatMap(([n]) => [n, n])]);
    expect(injected).toEqual([]);
    expect(state(b)).toEqual(before);
    b.close();
  });
});
