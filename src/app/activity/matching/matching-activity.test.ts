// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ActivityManager } from '../activity-manager';
import { openMatchingGame } from './matching-activity';

/**
 * One shared object, so the first test can check by identity that the manager's slot holds this
 * very template.
 */
const template = { index: 2, background: 'back2.jpg', material: { path: 'm.png' }, container: { path: 't.png' } };

/**
 * `config` comes after the spread, so every test plays the same two pairs whatever it passes in
 * `extra`. The host is attached to the document, which the closing test relies on when it checks
 * `isConnected`.
 */
function open(extra: Partial<Parameters<typeof openMatchingGame>[0]> = {}) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const board = { onActivityEvent: vi.fn() };
  const opened = openMatchingGame({
    host, area: { left: 10, top: 20, width: 960, height: 540 }, template, base: '/app', board: () => board, ...extra,
    config: { items: [{ drag: 'Cat', pairing: 'Meow' }, { drag: 'Dog', pairing: 'Woof' }] },
  });
  return { host, board, ...opened };
}

describe('matching game in the activity manager', () => {
  it('shows over the design area from the template slot, starts in the edit mode and is switched by the manager', async () => {
    const { host, board, manager, activity } = open();
    expect(ActivityManager.getTemplateList('matching')).toBe(template);
    expect([host.style.left, host.style.top, host.style.width, host.style.zIndex]).toEqual(['10px', '20px', '960px', '1000']);
    expect(host.firstElementChild).toBe(activity.html());
    expect(board.onActivityEvent).toHaveBeenCalledWith('onInit', activity);
    expect(activity.game.background).toBe('/app/assets/activityGame/matching/2/back2.jpg');
    // The page's cards at half the design scale.
    expect(activity.game.map[0].left.width).toBe(210);
    expect(activity.game.mode).toBe('edit');
    // Vue renders changes asynchronously, so the tests wait a tick before they look at the cards.
    await nextTick();
    expect(host.querySelectorAll('.mg-card')).toHaveLength(2);

    manager.model('play');
    expect(activity.game.mode).toBe('play');
    activity.game.updatePosition(1, { x: 0, y: 0 }, 'left');
    // The target's `x` is its right edge, so its width is taken off to lay the card exactly over
    // it.
    const t = activity.game.map[0].right;
    activity.game.updatePosition(1, { x: t.x - t.width, y: t.y }, 'left');
    activity.game.checkCrash(1);
    expect(t.showShadow).toBe(true);
    // Back to arranging: the highlight goes.
    manager.model('edit');
    // Play ended with a highlighted target and no release, so it is `edit()` that has to clear it.
    expect([activity.game.mode, t.showShadow]).toEqual(['edit', false]);
  });

  it('reports the places after each arranging drag, not while played; editing again shows the arrangement', async () => {
    const onArrange = vi.fn();
    // Positions are matched to pairs by index; the second pair has none and starts in the columns.
    const { host, manager, activity } = open({ onArrange, positions: [{ left: { x: 30, y: 40 }, right: { x: 900, y: 40 } }] });
    await nextTick();
    const card = host.querySelector('.mg-card[data-pid="1"]') as HTMLElement;
    expect([card.style.left, card.style.top]).toEqual(['30px', '40px']);
    // The pointer id is the same throughout because the drag directive ignores events of any other
    // pointer than the one that pressed.
    const send = (el: EventTarget, type: string, x: number, y: number) =>
      el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 3, pointerType: 'touch' }));
    // The card lies at (30, 40), so the press takes it at an offset of (20, 10). The move to (150,
    // 90) puts it at (130, 80).
    send(card, 'pointerdown', 50, 50);
    send(document, 'pointermove', 150, 90);
    send(document, 'pointerup', 150, 90);
    // One report for each release, none for the moves before it.
    expect(onArrange).toHaveBeenCalledTimes(1);
    const arranged = onArrange.mock.calls[0][0];
    expect(arranged[0]).toEqual({ id: 1, left: { x: 130, y: 80 }, right: { x: 900, y: 40 } });
    // The report covers every pair, including those that weren't touched.
    expect(arranged[1]).toEqual(activity.game.places()[1]);
    // A target follows the pointer by the distance moved: its place is its right edge, its element's left is not.
    const target = host.querySelector('.mg-target[data-pid="3"]') as HTMLElement;
    const right = activity.game.map[1].right.x;
    const left = parseFloat(target.style.left);
    // Taken 5 pixels from its left edge and let go at `left + 55`, the target moves 50 to the
    // right.
    send(target, 'pointerdown', left + 5, 300);
    send(document, 'pointermove', left + 55, 280);
    send(document, 'pointerup', left + 55, 280);
    await nextTick();
    expect([activity.game.map[1].right.x, parseFloat(target.style.left)]).toEqual([right + 50, left + 50]);
    expect(onArrange).toHaveBeenCalledTimes(2);

    manager.model('play');
    await nextTick();
    // The same gesture in play moves the card but leaves the count of reports at 2.
    send(card, 'pointerdown', 140, 90);
    send(document, 'pointermove', 300, 300);
    send(document, 'pointerup', 300, 300);
    expect(onArrange).toHaveBeenCalledTimes(2);
    manager.model('edit');
    // Entering play kept the arranged places as the start, so returning to edit brings the card
    // back to (130, 80) from where play left it.
    expect(activity.game.places()[0].left).toEqual({ x: 130, y: 80 });
  });

  it('closes: the host empties and leaves, and the board hears the game is gone', () => {
    const { host, board, close } = open();
    // Closing hides the game through the manager, unmounts the Vue app and then removes the host
    // itself.
    close();
    expect([host.childElementCount, host.isConnected]).toEqual([0, false]);
    expect(board.onActivityEvent).toHaveBeenLastCalledWith('unMount', null);
  });
});
