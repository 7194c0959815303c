/*
 * Checks where flip cards are laid and how they turn, with one configuration shared by both tests.
 * Placing is read from layCards directly; turning goes through a deck that keeps its state from
 * step to step, so the order of the taps counts.
 */
import { describe, expect, it } from 'vitest';
import { FlipCards, layCards, type FlipCardConfig } from './flip-cards';

const config: FlipCardConfig = {
  data: { cards: [{ front: 'cat', back: 'Katze' }, { front: 'dog', back: 'Hund' }, { front: 'owl', back: 'Eule' }] },
  card: { width: 300, height: 380 },
  // As the board writes them: every graphic in z-order; the teacher moved card 2; card 3 was deleted.
  graphics: [
    { x: 0, y: 0, activityItemId: 'title', activityItemType: 'img' },
    { x: 500, y: 80, activityItemId: '2', activityItemType: 'item' },
    { x: 120, y: 80, activityItemId: 1, activityItemType: 'item' },
  ],
};

describe('flip cards', () => {
  it('lie where their page items lie, front up; a card whose item is gone is left out', () => {
    // Ids count from 1 in the order of data.cards, not of graphics, and the item id '2' matches as
    // a number.
    expect(layCards(config)).toEqual([
      { id: 1, front: 'cat', back: 'Katze', turned: false, left: 120, top: 80, width: 300, height: 380 },
      { id: 2, front: 'dog', back: 'Hund', turned: false, left: 500, top: 80, width: 300, height: 380 },
    ]);
    expect(layCards(undefined)).toEqual([]);
  });

  it('a tap turns one card to its back and the next tap back to its front; turn over turns all to one side', () => {
    const deck = new FlipCards(config);
    expect(deck.turn(2)).toBe(true);
    expect(deck.cards.map((c) => c.turned)).toEqual([false, true]);
    expect(deck.turn(2)).toBe(true);
    expect(deck.cards.map((c) => c.turned)).toEqual([false, false]);
    expect(deck.turn(7)).toBe(false);
    deck.turn(1);
    // One card is still front up, so both go to their backs; only then does the next call bring
    // them all forward.
    deck.turnAll();
    expect(deck.cards.map((c) => c.turned)).toEqual([true, true]);
    deck.turnAll();
    expect(deck.cards.map((c) => c.turned)).toEqual([false, false]);
  });
});
