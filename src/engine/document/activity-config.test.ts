/*
 * Checks that changing an activity's configuration merges the given members into the page's
 * record, keeps its graphics, and reaches both the exported board and the hub's copy, while a call
 * that finds no activity changes nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvasEnv } from '../testing/node-canvas';
import { hubEngine } from '../testing/hub-engine';
import type { GraphicData } from '../records/board-record';

// The canvas environment is shared between tests, so one left set would carry into the next.
afterEach(() => setCanvasEnv(null));

const stroke: GraphicData = { type: 'path', id: 'a', strokeWidth: 8, strokeStyle: '#000000', points: ['100,100', '200,100'] };

describe('an activity page’s configuration', () => {
  it('takes the members given, keeps the others and the page’s items, in the stored board and in the hub’s copy', () => {
    setCanvasEnv(nodeCanvasEnv({}));
    const { f, page, followsFile } = hubEngine([stroke], { type: 'act', activityType: 'matching', activityConfig: { templateIndex: 2, data: { items: [] } } });
    const before = page._graphics[0];
    const config = { positions: [{ id: 1, left: { x: 10, y: 20 }, right: { x: 900, y: 20 } }] };
    f.changeActivityConfig('p', config);
    // The page holds its own copy: a later change of the caller's record is not the board's.
    config.positions[0].left.x = 99;
    // Compares identity, not content: rebuilding the page's graphics from equal records would fail
    // here.
    expect(page._graphics[0]).toBe(before);
    // `left.x` is still 10 though the caller's object now holds 99; `templateIndex` and `data`
    // survive from the opening record.
    expect(f.exportFile().pages![0].activityConfig).toMatchObject({ templateIndex: 2, data: { items: [] }, positions: [{ id: 1, left: { x: 10, y: 20 }, right: { x: 900, y: 20 } }] });
    followsFile();
  });

  it('is not given to a page without an activity, nor to an unknown page', () => {
    setCanvasEnv(nodeCanvasEnv({}));
    const { f, hub } = hubEngine([stroke]);
    f.changeActivityConfig('p', { positions: [] });
    f.changeActivityConfig('nope', { positions: [] });
    expect(f.exportFile().pages![0].activityConfig).toBeUndefined();
    // Neither refused call may send a message, or the hub would hear of a change the board never
    // made.
    expect(hub()).toEqual([]);
  });
});
