// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, withDirectives } from 'vue';
import { drag, type DragBinding } from './drag';
import { intersectionObserver, MatchingGame, type MatchingTemplate } from './matching-game';

/**
 * The font sizes are strings, one of them with a decimal part, so the start test can show that
 * they become numbers. The two parts differ in each value, which reveals which one a card or
 * target draws from.
 */
const template: MatchingTemplate = {
  index: '3', background: 'back.jpg',
  material: { path: 'm.png', content: { font_size: '36', color: '#FFFFFF' }, hotoffset: '4', ratation: '0' },
  container: { path: 't.png', content: { font_size: '28.0', color: '#000000' }, hotoffset: '2', ratation: '5' },
};
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ drag: `d${i}`, pairing: `p${i}` }));

/** A game of `n` pairs in a 1000 × 800 box with 200 × 100 cards and gaps of 100 and 20. */
function game(n: number, mode = 'play', positions?: unknown[]) {
  // One mock for whatever sound the game creates, so a test can count the plays.
  const audio = { play: vi.fn() };
  // Wrapped in `reactive` as `MatchingActivity` does, so the tests go through the same proxy as
  // the view.
  const g = reactive(new MatchingGame({
    template, config: { items: items(n) }, mode, positions, box: [1000, 800], iconSize: [200, 100], margin: [100, 20], base: '/app', createAudio: () => audio,
  })) as MatchingGame;
  g._initActivity();
  return { g, audio };
}

/** Lays card `id` over the target rectangle at (x, y) as the drag does, and releases it. */
const dropAt = (g: MatchingGame, id: number, x: number, y: number) => {
  // The order is that of the drag: store the place, mark the targets under the card, then place
  // the card on a marked one. Without `checkCrash` no target is highlighted and `checkFit` has
  // nothing to snap to.
  g.updatePosition(id, { x, y }, 'left');
  g.checkCrash(id, { x, y });
  g.checkFit(id);
};
/**
 * A target's `x` is its right edge while a card's is its left edge. Target 1 of three pairs has
 * `x` 750 and width 200, so a card covering it lies at 550.
 */
const targetLeft = (g: MatchingGame, id: number) => {
  const t = g.getBoxById(id)!.right;
  return { x: t.x - t.width, y: t.y };
};

describe('matching game: start', () => {
  it('gives three pairs the ids 1, 3 and 5, cards and targets in two centred columns, from the template', () => {
    const { g } = game(3);
    // The ids are odd numbers, as in the page layout, and a card shares its id with its target.
    expect(g.map.map((p) => [p.id, p.left.pid, p.right.pid])).toEqual([[1, 1, 1], [3, 3, 3], [5, 5, 5]]);
    // x = (1000 − (2 × 200 + 100)) / 2 = 250; y = (800 − (100 × 3 + 20 × 2)) / 2 = 230.
    expect(g.map.map((p) => [p.left.x, p.left.y, p.right.x, p.right.y])).toEqual([[250, 230, 750, 230], [250, 350, 750, 350], [250, 470, 750, 470]]);
    // `origin` keeps bare places without text or pictures; it is where cards are sent back to.
    expect(g.origin[1]).toEqual({ id: 3, left: { pid: 3, x: 250, y: 350 }, right: { pid: 3, x: 750, y: 350 } });
    // `assetsPath` leaves out the base, while the picture addresses include it.
    expect([g.assetsPath, g.background, g.material, g.container])
      .toEqual(['/assets/activityGame/matching/3/', '/app/assets/activityGame/matching/3/back.jpg', '/app/assets/activityGame/matching/3/m.png', '/app/assets/activityGame/matching/3/t.png']);
    // Pictures and styles cross over: the left cards show the `material` picture but take font and
    // rotation from `container`, and the targets do the reverse. The sizes become numbers, whereas
    // `hotoffset` stays a string.
    expect(g.leftStyle).toEqual({ font_size: 28, color: '#000000', hotoffset: '2' });
    expect(g.rightStyle).toEqual({ font_size: 36, color: '#FFFFFF', hotoffset: '4' });
    expect([g.leftRatation, g.rightRatation]).toEqual([5, 0]);
    expect(g.map[0].left).toEqual(expect.objectContaining({ title: 'd0', icon: g.material, rotation: 5, font_size: 28, width: 200, height: 100 }));
    expect(g.map[0].right).toEqual(expect.objectContaining({ title: 'p0', icon: g.container, rotation: 0, font_size: 36, showShadow: false, leftId: null }));
  });

  it('centres one pair for one icon height; without a template or content it does nothing', () => {
    // A single row has no gap to count, so the card starts at 350.
    expect(game(1).g.map[0].left.y).toBe((800 - 100) / 2);
    // Either half missing is enough: the start returns without throwing and the fields keep their
    // empty values.
    for (const o of [{ template: null, config: { items: items(2) } }, { template, config: null }]) {
      const g = new MatchingGame(o);
      g._initActivity();
      expect([g.map, g.origin, g.background, g.rightAudio]).toEqual([[], [], '', null]);
    }
  });
});

describe('matching game: arranged places', () => {
  it('starts each pair at its arranged place; a pair without a usable one starts in the columns', () => {
    const at = (x: number, y: number, rx: number) => ({ left: { x, y }, right: { x: rx, y } });
    // One usable place, then a string coordinate, a `null` and a `NaN`. In the second and fourth
    // entries the right side is valid, yet the whole pair falls back to the columns.
    const { g } = game(4, 'edit', [
      at(10, 20, 900),
      { left: { x: 'a', y: 1 }, right: { x: 1, y: 1 } },
      null,
      { left: { x: 5, y: Number.NaN }, right: { x: 1, y: 1 } },
    ]);
    // A game of the same size without positions supplies the expected column places.
    const columns = game(4, 'edit').g;
    expect(g.map[0].left).toMatchObject({ x: 10, y: 20 });
    expect(g.map[0].right).toMatchObject({ x: 900, y: 20 });
    expect(g.places().slice(1)).toEqual(columns.places().slice(1));
    // The arranged place also becomes the origin, so a card sent back returns there and not to its
    // column.
    expect(g.origin[0]).toEqual({ id: 1, left: { pid: 1, x: 10, y: 20 }, right: { pid: 1, x: 900, y: 20 } });
  });

  it('keeps places inside the game box: a stored one and one let go beyond an edge', () => {
    // Box 1000 × 800, cards 200 × 100; a target's x is its right edge.
    const { g } = game(2, 'edit', [{ left: { x: -50, y: 790 }, right: { x: 5000, y: -10 } }]);
    // The left card is held between 0 and 1000 − 200 across and 0 and 800 − 100 down: −50 becomes
    // 0 and 790 becomes 700. The target's right edge may reach 1000, so 5000 becomes 1000.
    expect(g.places()[0]).toEqual({ id: 1, left: { x: 0, y: 700 }, right: { x: 1000, y: 0 } });
    g.updatePosition(3, { x: 950, y: 30 }, 'left');
    g.updatePosition(3, { x: 20, y: 30 }, 'right');
    g.keepInBox(3, 'left');
    g.keepInBox(3, 'right');
    // The card's 950 is cut to 800. The target's 20 rises to 200, because its right edge can't lie
    // nearer to the box's left side than its own width.
    expect(g.places()[1]).toEqual({ id: 3, left: { x: 800, y: 30 }, right: { x: 200, y: 30 } });
  });

  it('kept places become the start: a wrong card and a reset go back to where the teacher put them', () => {
    const { g } = game(2, 'edit');
    g.updatePosition(1, { x: 40, y: 50 }, 'left');
    g.updatePosition(3, { x: 990, y: 600 }, 'right');
    g.keepPlaces();
    // Two rows take 220 of the 800, so they start at 290 and 410. The sides that weren't moved
    // keep these column places.
    expect(g.places()).toEqual([
      { id: 1, left: { x: 40, y: 50 }, right: { x: 750, y: 290 } },
      { id: 3, left: { x: 250, y: 410 }, right: { x: 990, y: 600 } },
    ]);
    g.mode = 'play';
    const t3 = targetLeft(g, 3);
    // Target 3 now spans 790 to 990, and card 1 doesn't belong there, so the check sends it back
    // to the kept place.
    dropAt(g, 1, t3.x, t3.y);
    g.checkResult();
    expect(g.getCurrentById(1)!.left).toEqual({ x: 40, y: 50 });
    // Card 3 lies on its own target here, and a reset takes it back all the same.
    dropAt(g, 3, t3.x, t3.y);
    g.reset();
    expect(g.getCurrentById(3)!.left).toEqual({ x: 250, y: 410 });
  });
});

describe('matching game: drag, highlight and check', () => {
  it('in edit mode a card over a target leaves it unhighlighted', () => {
    // The card covers its own target exactly, so the edit mode alone accounts for the missing
    // highlight.
    const { g } = game(2, 'edit');
    const t = targetLeft(g, 1);
    g.updatePosition(1, t, 'left');
    g.checkCrash(1, t);
    expect(g.map.map((p) => p.right.showShadow)).toEqual([false, false]);
  });

  it('a card across two overlapping targets highlights both, each with its own pair id; moved off, neither', () => {
    const { g } = game(2);
    // Target 3 moved up to overlap target 1 by half.
    g.updatePosition(3, { x: 750, y: 280 }, 'right');
    // Target 1 covers x 550 to 750 and y 290 to 390, target 3 now y 280 to 380 in the same column.
    // The card spans 520 to 720 by 300 to 400 and so meets both.
    g.updatePosition(1, { x: 520, y: 300 }, 'left');
    g.checkCrash(1, { x: 520, y: 300 });
    // `leftId` takes the id of the target's own pair, not that of the card above it: target 3 gets
    // 3 though card 1 lies on it.
    expect(g.map.map((p) => [p.right.showShadow, p.right.leftId])).toEqual([[true, 1], [true, 3]]);
    g.updatePosition(1, { x: 0, y: 0 }, 'left');
    g.checkCrash(1, { x: 0, y: 0 });
    expect(g.map.map((p) => [p.right.showShadow, p.right.leftId])).toEqual([[false, null], [false, null]]);
  });

  // The second case shares an edge at x = 10 and doesn't count as overlapping, so the comparison
  // is strict. The third lies wholly inside the other and does count.
  it.each([
    // a, b, overlap
    [{ x: 0, y: 0, width: 10, height: 10 }, { x: 5, y: 5, width: 10, height: 10 }, true],
    [{ x: 0, y: 0, width: 10, height: 10 }, { x: 10, y: 0, width: 10, height: 10 }, false],
    [{ x: 0, y: 0, width: 10, height: 10 }, { x: 2, y: 2, width: 2, height: 2 }, true],
    [{ x: 0, y: 0, width: 10, height: 10 }, { x: 0, y: 11, width: 10, height: 10 }, false],
  ])('rectangles %j and %j overlap: %s', (a, b, over) => {
    expect(intersectionObserver(a, b)).toBe(over);
  });

  it('a released card snaps onto its highlighted target and is recorded; over no target it lies where dropped', () => {
    const { g } = game(2);
    const t = targetLeft(g, 3);
    // Dropped 30 and 10 pixels off, the card moves to the target's exact place. The record is card
    // id to target id, and a foreign target is recorded as well; right or wrong is settled in
    // `checkResult`.
    dropAt(g, 1, t.x + 30, t.y + 10);
    expect([g.map[0].left.x, g.map[0].left.y, g.result]).toEqual([t.x, t.y, { 1: 3 }]);
    expect(g.map.map((p) => p.right.showShadow)).toEqual([false, false]);
    // Lifting the card off and dropping it elsewhere deletes its record, so `result` lists just
    // the cards that lie on a target.
    dropAt(g, 1, 10, 20);
    expect([g.map[0].left.x, g.map[0].left.y, g.map[0].left.width, g.map[0].left.height, g.result]).toEqual([10, 20, 200, 100, {}]);
  });

  it('a check with one card on a foreign target sends it back and shows no animation; the right card stays', () => {
    const { g, audio } = game(3);
    const [t1, t3] = [targetLeft(g, 1), targetLeft(g, 3)];
    dropAt(g, 1, t1.x, t1.y);
    // Card 5 goes to target 3 while card 1 is right. Card 3 isn't placed at all.
    dropAt(g, 5, t3.x, t3.y);
    expect(g.checkResult()).toBe(false);
    expect([g.map[2].left.x, g.map[2].left.y]).toEqual([g.origin[2].left.x, g.origin[2].left.y]);
    // The wrong card's record goes with it, and the right card keeps both its place and its
    // record, so play can go on from there.
    expect([g.map[0].left.x, g.map[0].left.y, g.result]).toEqual([t1.x, t1.y, { 1: 1 }]);
    expect([g.showResultAnimation, audio.play.mock.calls.length]).toEqual([false, 0]);
  });

  it('every card on its own target: the animation and the success sound; ids equal by value, 1 and "1"', () => {
    const { g, audio } = game(2);
    // The result is set by hand to mix a string id with a number; the check and `getBoxById` have
    // to treat them as equal.
    g.result = { 1: '1' as unknown as number, 3: 3 };
    expect(g.checkResult()).toBe(true);
    expect([g.showResultAnimation, audio.play.mock.calls.length]).toEqual([true, 1]);
    expect(g.getBoxById('3')?.id).toBe(3);
  });

  it('a card dropped on a taken target sends the one there back', () => {
    const { g } = game(2);
    const t = targetLeft(g, 1);
    // Card 3 takes target 1 first and card 1 follows. The later card wins, and the earlier one
    // loses its record and returns to its origin, so a target holds one card at a time.
    dropAt(g, 3, t.x, t.y);
    dropAt(g, 1, t.x, t.y);
    expect(g.result).toEqual({ 1: 1 });
    expect(g.getCurrentById(3)!.left).toEqual({ x: g.origin[1].left.x, y: g.origin[1].left.y });
  });
});

describe('matching game: the drag directive', () => {
  // Mocks stand behind each callback, so these tests cover the directive without a game. `b`
  // replaces single members of the binding.
  function host(b: Partial<DragBinding> = {}) {
    const binding: DragBinding = {
      visiable: () => true, targetid: 1, type: 'left', updatePosition: vi.fn(), checkCrash: vi.fn(), checkFit: vi.fn(), dropped: vi.fn(), ...b,
    };
    // The place is given as an inline style because the directive reads `style.left` and
    // `style.top`, not the computed layout.
    const w = mount(defineComponent({
      render: () => withDirectives(h('div', { class: 'card', style: { position: 'absolute', left: '100px', top: '50px', width: '200px', height: '80px' } }), [[drag, binding]]),
    }), { attachTo: document.body });
    const el = w.find('.card').element as HTMLElement;
    // Presses go to the element, but moves and releases are sent to the document, where the
    // directive listens once a press has been accepted.
    const send = (type: string, x: number, y: number, target: EventTarget = el) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 7, pointerType: 'touch' }));
    return { binding, el, send, w };
  }

  it('moves the card by touch: pointer less the offset becomes x and y, the size stays; the release places it', () => {
    const { binding, el, send, w } = host();
    // The card lies at (100, 50), so the offset is (30, 10) and the pointer at (430, 260) puts it
    // at (400, 250).
    send('pointerdown', 130, 60);
    send('pointermove', 430, 260, document);
    expect([el.style.left, el.style.top, el.style.width, el.style.height]).toEqual(['400px', '250px', '200px', '80px']);
    expect(binding.updatePosition).toHaveBeenLastCalledWith(1, { x: 400, y: 250 }, 'left');
    expect(binding.checkCrash).toHaveBeenLastCalledWith(1, { x: 400, y: 250 });
    send('pointerup', 430, 260, document);
    expect(binding.checkFit).toHaveBeenCalledWith(1);
    expect(binding.dropped).toHaveBeenCalledWith(1, 'left');
    // Released: later moves do nothing.
    send('pointermove', 0, 0, document);
    expect(el.style.left).toBe('400px');
    w.unmount();
  });

  it('a target moves without the highlight or placing; nothing moves while visiable() says no', () => {
    // A target is dragged with an offset of 0, so its left edge lands at 150. Highlighting and
    // placing belong to left cards, yet the release of a target is still reported.
    const t = host({ type: 'right' });
    t.send('pointerdown', 100, 50);
    t.send('pointermove', 150, 50, document);
    t.send('pointerup', 150, 50, document);
    expect([t.el.style.left, t.binding.checkCrash, t.binding.checkFit]).toEqual(['150px', expect.anything(), expect.anything()]);
    expect(t.binding.checkCrash).not.toHaveBeenCalled();
    expect(t.binding.checkFit).not.toHaveBeenCalled();
    expect(t.binding.dropped).toHaveBeenCalledWith(1, 'right');
    t.w.unmount();
    // The question is asked on the press: a refusal returns before any move listener is added, so
    // the later move reaches nothing.
    const n = host({ visiable: () => false });
    n.send('pointerdown', 100, 50);
    n.send('pointermove', 300, 300, document);
    expect([n.el.style.left, (n.binding.updatePosition as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual(['100px', 0]);
    n.w.unmount();
  });
});
