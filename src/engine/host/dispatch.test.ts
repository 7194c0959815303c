/*
 * Drives an engine through dispatch with hand-built messages, without a worker, and checks the
 * state and reports they leave. Both tests start from a fresh off-screen engine whose layers are
 * themselves built by message. In the first, order matters: the import supplies the board that
 * later calls page through.
 */
import { describe, expect, it, vi } from 'vitest';
import { Vemtwb } from '../manager/Vemtwb';
import { dispatch } from './dispatch';
import { REMOTE_BOARD, REMOTE_BUILD, REMOTE_DISPOSE, REMOTE_FOCUSED_BOARD, REMOTE_STAGE } from './protocol';
import { nodeCanvas } from '../testing/node-canvas';
import { pagesOf } from '../testing/board';

function engine() {
  const reports: [string, any][] = [];
  const v = new Vemtwb((n, d) => reports.push([n, d]), { isOffScreen: true });
  const canvases = [0, 1, 2].map(() => nodeCanvas(192, 108).canvas);
  dispatch(v, { action: 'buildRender', remoteCallType: REMOTE_BUILD, args: [['bg', 'lower', 'upper'], [0.1, 0.1, 0.1]], canvases });
  return { v, reports };
}

describe('worker message loop', () => {
  it('answers an import by report, then runs stage, board and focused-board calls', () => {
    const { v, reports } = engine();
    dispatch(v, { action: 'importFile', args: ['s1', 'vemtwb', true, { id: 'b', pages: pagesOf(3) }] });
    // Read without awaiting, so the import has to report before dispatch returns.
    expect(reports.find((r) => r[0] === 'onImportFileResp')?.[1]).toMatchObject({ sign: 's1', status: 200, id: 'b' });
    dispatch(v, { action: 'changeOptModel', remoteCallType: REMOTE_STAGE, args: ['select', {}] });
    expect(v._doingOptModel?.type).toBe('select');
    dispatch(v, { action: 'nextPage', remoteCallType: REMOTE_BOARD, args: ['b'] });
    // Carries no board id: dispatch takes it from the focused board. Two steps over three pages go
    // from index 0 to 2.
    dispatch(v, { action: 'nextPage', remoteCallType: REMOTE_FOCUSED_BOARD, args: [] });
    expect(v.$inRenderIwbFile?._pageIndex).toBe(2);
    dispatch(v, { action: 'initRemoteRender', type: 'whiteboard', pixelRatio: 0.1, canvas: nodeCanvas(1, 1).canvas });
    // The canvas came in 1 wide, so 192 shows it was resized.
    expect([v.remoteRenders.length, v.remoteRenders[0].canvas.width]).toEqual([1, 192]);
    dispatch(v, { action: 'dispose', remoteCallType: REMOTE_DISPOSE, args: [] });
    expect(v.$iwbFileMap.size).toBe(0);
  });

  it('refuses engine functions that are not stages, and unknown board methods', () => {
    const { v } = engine();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    dispatch(v, { action: 'dispose', remoteCallType: REMOTE_STAGE, args: [] });
    dispatch(v, { action: 'constructor', remoteCallType: REMOTE_BOARD, args: ['none'] });
    // One error is dispatch refusing a non-stage name, the other comes out of runBoardCommand.
    expect(err).toHaveBeenCalledTimes(2);
    // Still set, so the refused dispose did not run.
    expect(v.lowerRender).not.toBeNull();
    err.mockRestore();
  });
});
