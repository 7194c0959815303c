// An activity page on a real board: events go out through the board's host, the background comes back
// through the board's recorded background change, and the board's page turns drive the scenes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCanvasEnv } from '../../canvas/types';
import { board, eventsNamed } from '../../testing/board';
import { nodeCanvasEnv, solidPng } from '../../testing/node-canvas';
import { ActItem } from './ActItem';
import { ActPage } from './ActPage';

// The canvas environment is module-wide state that boardWithActivity replaces, so it is cleared
// after each test to keep one test's pictures out of the next.
afterEach(() => setCanvasEnv(null));

/**
 * Builds a board whose first page is the plain page '0' and adds the activity page beside it, so a
 * test can turn to 'act' and away again.
 */
function boardWithActivity(activityType: string) {
  setCanvasEnv(nodeCanvasEnv({ 'bg.png': solidPng(16, 9, '#00f') }));
  const { f, host } = board({ id: 'f1', pages: [{ id: '0', graphics: [] }] });
  const page = new ActPage({ id: 'act', type: 'act', activityType, activityConfig: { background: 'bg.png' } }, f);
  page.addGraphic(new ActItem({ type: 'actItem', id: 'a', activityItemType: 'item', ltp: { x: 10, y: 10 }, rbp: { x: 110, y: 70 } }));
  f.addPage(page.id, page);
  // The scene is read from the host at call time, so a test may set host.scene after the board is
  // built, as long as it does so before turning the page.
  host.enterActivityScene = (p, force) => (p as ActPage).changeScene(host.scene, force);
  return { f, host, page };
}

describe('an activity page on a board', () => {
  it('puts the background back through the board, as an operation, on entering edit', async () => {
    const { f, host, page } = boardWithActivity('competition');
    page.changeScene('lecture');
    expect(eventsNamed(host, 'onActivityReady')).toEqual([{ actType: 'competition', config: expect.objectContaining({ background: 'bg.png' }) }]);
    page.changeScene('edit');
    expect(eventsNamed(host, 'onActivityEdit')).toEqual([{ fileId: 'f1', type: 'competition' }]);
    // The background arrives asynchronously, so the check polls; the queue is looked at only
    // afterwards, when the change has been recorded.
    await vi.waitFor(() => expect(page.bgImgSrc).toBe('bg.png'));
    expect(f._optQue.length).toBeGreaterThan(0);
  });

  it('follows the board: turning to the page starts play in a play scene, leaving it ends play', () => {
    const { f, host, page } = boardWithActivity('matching');
    host.scene = 'lecture';
    f.switchPage('act');
    expect(page.scene).toBe('lecture');
    expect(eventsNamed(host, 'onActivityReady')).toHaveLength(1);
    f.switchPage('0');
    expect(eventsNamed(host, 'onActivityOut')).toEqual([{ fileId: 'f1', pageId: 'act', actType: 'matching' }]);
    f.switchPage('act');
    // Events accumulate over the test: one from the first entry and one from the return make 2.
    expect(eventsNamed(host, 'onActivityReady')).toHaveLength(2);
  });
});
