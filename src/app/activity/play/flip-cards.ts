// The flip cards in play: each card lies where the page's item lies, shows its front, and a tap turns it
// to its back and back again.
import type { Rect } from '../../../engine/graphics';

export interface FlipCard extends Rect {
  id: number;
  front: string;
  back: string;
  turned: boolean;
}

export interface FlipCardConfig {
  data?: { cards?: { front?: string; back?: string }[] };
  /** The size of every card, design units. */
  card?: { width: number; height: number };
  /** The item places as the board last wrote them: left and top edges, id and role. */
  graphics?: { x: number; y: number; activityItemId?: unknown; activityItemType?: unknown }[];
}

/** The cards of the page, placed where their items lie; a card without a place on the page is left out. */
export function layCards(config: FlipCardConfig | undefined): FlipCard[] {
  const cards = config?.data?.cards ?? [];
  const size = config?.card ?? { width: 300, height: 380 };
  const places = (config?.graphics ?? []).filter((g) => g.activityItemType === 'item');
  const out: FlipCard[] = [];
  cards.forEach((c, i) => {
    const id = i + 1;
    const at = places.find((p) => Number(p.activityItemId) === id);
    if (!at) return;
    out.push({ id, front: c.front ?? '', back: c.back ?? '', turned: false, left: at.x, top: at.y, ...size });
  });
  return out;
}

export class FlipCards {
  cards: FlipCard[];

  constructor(config: FlipCardConfig | undefined) {
    this.cards = layCards(config);
  }

  /** Turns one card over; an unknown id turns nothing. */
  turn(id: number): boolean {
    const c = this.cards.find((x) => x.id === id);
    if (!c) return false;
    c.turned = !c.turned;
    return true;
  }

  /** Turns every card to the same side: all to their backs, or all to their fronts once all show their backs. */
  turnAll(): void {
    const toBack = !this.cards.every((c) => c.turned);
    for (const c of this.cards) c.turned = toBack;
  }
}
