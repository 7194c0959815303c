// Each kind's page layout on the 1920 × 1080 design area: where its items lie, which template picture
// each shows and which role it plays. Templates differ in pictures and colours, not in placement.
import { getArrangementPoints } from '../../engine/graphics';
import type {
  ClassifyData, ComparisonData, CompetitionData, FlipCardData, GapFillingData, JudgmentData, MatchingData, SentenceData,
} from './content';
import {
  buildActItem, createClassifyItem, createComparisonItem, createCompetitionItem, createFlipCardItem, createGapFillingItem,
  createJudgmentItem, createMatchingItem, createSentenceItem, type ActItemData,
} from './items';
import type { TemplateDescription } from './template';
import { smallItemFiles } from './template-files';

/**
 * `MatchingActivity` divides its box width by this width to scale the cards, so a box 960 wide
 * works at 0.5.
 */
export const DESIGN = { width: 1920, height: 1080 };

/** What a layout needs besides the content: the template's pictures and text style. */
export interface LayoutInput {
  template: TemplateDescription;
  /**
   * Passed to `smallItemFiles`, which picks the item pictures of the classify and gap-filling
   * layouts.
   */
  templateIndex: number;
  /** The address of a picture of this template. */
  pic: (file: string) => string;
}

/**
 * The graphics are listed in the order they are built; `config` is left out by kinds whose
 * graphics say everything.
 */
export interface Layout {
  graphics: ActItemData[];
  /** Members the layout adds to the page's `activityConfig` (gap lines, answers). */
  config?: Record<string, unknown>;
}

/**
 * An absent, empty, zero or non-numeric size becomes `undefined`. The item builder then falls back
 * to 40 and white for most kinds, while classify items simply carry no font values.
 */
const fontOf = (t: TemplateDescription) => ({ size: Number(t.font_size) || undefined, color: t.color || undefined });
/**
 * A box 1200 wide starts at (1920 − 1200) / 2 = 360.
 */
const centredX = (w: number) => (DESIGN.width - w) / 2;
/**
 * The area handed to `getArrangementPoints`. With the default side of 120 it is 1680 wide.
 */
const wrap = (top: number, height: number, side = 120) => ({ left: side, top, width: DESIGN.width - 2 * side, height });

/** The matching cards of `count` pairs and the gaps between them, design units: the rows fit 860 units. */
export function matchingCardSize(count: number): { width: number; height: number; gapX: number; gapY: number } {
  // With no pairs this avoids a division by zero, and the size is that of a single card.
  const n = Math.max(count, 1);
  const gapY = 30;
  // Three rows would allow (860 − 60) / 3 = 266, so the cap of 200 applies; five rows give (860 −
  // 120) / 5 = 148. Rounding down keeps the rows within the 860 units.
  return { width: 420, height: Math.min(200, Math.floor((860 - gapY * (n - 1)) / n)), gapX: 300, gapY };
}

export function matchingLayout(d: MatchingData, t: LayoutInput): Layout {
  const pairs = d.items ?? [];
  const n = Math.max(pairs.length, 1);
  const { width: w, height: h, gapX, gapY } = matchingCardSize(pairs.length);
  // The two columns and the n rows are centred in the design area.
  const x = (DESIGN.width - (2 * w + gapX)) / 2;
  // Five rows of 148 with four gaps of 30 fill 860, so the first row starts at 110; three rows of
  // 200 fill 660 and start at 210.
  const y0 = (DESIGN.height - (h * n + gapY * (n - 1))) / 2;
  // The template's `material` dresses the left cards and its `container` the targets on the right.
  // Either may be absent, hence the fallback pictures and the optional font values below.
  const drag = t.template.material;
  const pairing = t.template.container;
  const graphics: ActItemData[] = [];
  pairs.forEach((p, i) => {
    const y = y0 + i * (h + gapY);
    // Pairs are numbered 1, 3, 5 and so on, the same ids the matching game gives them. A card and
    // its target share one id, and that is what makes them a pair.
    const id = 2 * i + 1;
    graphics.push(createMatchingItem('item', id, x, y, w, h, t.pic(drag?.path ?? 'm.png'), p.drag,
      Number(drag?.content.font_size) || undefined, drag?.content.color));
    graphics.push(createMatchingItem('right', id, x + w + gapX, y, w, h, t.pic(pairing?.path ?? 't.png'), p.pairing,
      Number(pairing?.content.font_size) || undefined, pairing?.content.color));
  });
  return { graphics };
}

export function classifyLayout(d: ClassifyData, t: LayoutInput): Layout {
  const { size, color } = fontOf(t.template);
  const cats = d.categories ?? [];
  const gap = 40;
  // 240 is the two side margins of 120. Three categories get (1680 − 80) / 3, rounded down to 533,
  // and start at 120, 693 and 1266. The floor of 1 keeps an empty list from dividing by zero.
  const cw = Math.floor((DESIGN.width - 240 - gap * (Math.max(cats.length, 1) - 1)) / Math.max(cats.length, 1));
  const graphics: ActItemData[] = cats.map((c, i) => createClassifyItem({
    type: 'category', activityItemId: i + 1, x: 120 + i * (cw + gap), y: 460, w: cw, h: 520, imgSrc: t.pic('t.png'), text: c.name, fontSize: size, fontColor: color,
  }));
  // Each item carries the number of its category, equal to that category's `activityItemId`. Items
  // of one category therefore share an id, so it can't be used to tell them apart.
  const items = cats.flatMap((c, i) => (c.items ?? []).map((text) => ({ text, id: i + 1 })));
  const item = { width: 220, height: 100 };
  // Points and items are matched by index, so the count passed in must be the length of `items`.
  getArrangementPoints(wrap(60, 360), item, items.length, 6, [30, 30]).forEach((p, k) => {
    graphics.push(createClassifyItem({
      type: 'item', activityItemId: items[k].id, x: p.x, y: p.y, w: item.width, h: item.height, imgSrc: t.pic(smallItemFiles('classify', t.templateIndex)[0]),
      text: items[k].text, fontSize: size, fontColor: color,
    }));
  });
  return { graphics };
}

export function sentenceLayout(d: SentenceData, t: LayoutInput): Layout {
  const { size, color } = fontOf(t.template);
  const words = d.words ?? [];
  const item = { width: 240, height: 110 };
  const graphics: ActItemData[] = [];
  // The empty places for the words. The empty text makes the builder leave `txtDatas` out, and the
  // id is the word's position in the finished sentence.
  getArrangementPoints(wrap(560, 200), item, words.length, 6, [20, 20]).forEach((p, i) => {
    graphics.push(createSentenceItem('right', i + 1, p.x, p.y, item.width, item.height, t.pic('t.png'), '', size, color));
  });
  // The words start in an order of their own, so that the sentence is not already made.
  const order = words.map((_, i) => i).reverse();
  getArrangementPoints(wrap(200, 240), item, words.length, 6, [20, 20]).forEach((p, k) => {
    // Point `k` shows word `order[k]`, but the id stays the word's own position. Three words
    // appear as third, second, first with the ids 3, 2, 1, so each still belongs to its place
    // above.
    const i = order[k];
    graphics.push(createSentenceItem('item', i + 1, p.x, p.y, item.width, item.height, t.pic('m.png'), words[i], size, color));
  });
  return { graphics };
}

/**
 * Shared by the gaps in the text and the answer tiles, so a tile exactly covers a gap.
 */
const GAP_LINE = { width: 240, height: 90 };
/**
 * The line height of 90 plus 20 units between rows.
 */
const GAP_ROW = 110;

export function gapFillingLayout(d: GapFillingData, t: LayoutInput): Layout {
  const { size, color } = fontOf(t.template);
  const graphics: ActItemData[] = [];
  const lines: { id: string; left: number; top: number; width: number; height: number }[] = [];
  const [left, right] = [160, DESIGN.width - 160];
  let [x, y] = [left, 200];
  for (const p of d.paragraphs ?? []) {
    // Without a stored width a text piece is reckoned at 40 units per character, so five
    // characters take 200. The minimum of 1 covers empty text.
    const w = p.type === 'text' ? Math.max(1, Math.round(p.width ?? String(p.text).length * 40)) : GAP_LINE.width;
    // At x = 1600 a gap of 240 would end at 1840, past the limit of 1760, so it moves to x = 160
    // one row down. The test `x > left` keeps a piece wider than the whole row where it is instead
    // of leaving an empty row above it.
    if (x > left && x + w > right) [x, y] = [left, y + GAP_ROW];
    if (p.type === 'text') {
      graphics.push(createGapFillingItem('text', p.id, x, y, w, GAP_LINE.height, undefined, p.text, size, color));
    } else {
      // A gap is recorded twice: here as a rectangle for the config and below as a picture, both
      // under the paragraph's id. The matching answer tile carries that id as well.
      lines.push({ id: p.id, left: x, top: y, ...GAP_LINE });
      graphics.push(createGapFillingItem('img', p.id, x, y, GAP_LINE.width, GAP_LINE.height, t.pic(smallItemFiles('gapFilling', t.templateIndex)[1])));
    }
    x += w + 10;
  }
  // The right answers come first, in text order, then the distractors. Distractors have no
  // paragraph behind them, so they are numbered `w1`, `w2` and so on.
  const answers = [
    ...(d.paragraphs ?? []).filter((p) => p.type === 'blank').map((p) => ({ role: 'blank', id: p.id, text: p.text })),
    ...(d.wrongBlanks ?? []).map((text, i) => ({ role: 'wrongBlank', id: `w${i + 1}`, text })),
  ];
  getArrangementPoints(wrap(820, 200), GAP_LINE, answers.length, 6, [20, 20]).forEach((pt, k) => {
    const a = answers[k];
    graphics.push(createGapFillingItem(a.role, a.id, pt.x, pt.y, GAP_LINE.width, GAP_LINE.height, t.pic('m.png'), a.text, size, color));
  });
  return { graphics, config: { lines, apposed: !!d.apposed } };
}

export function competitionLayout(d: CompetitionData, t: LayoutInput): Layout {
  const { size, color } = fontOf(t.template);
  // The competition text rule takes 80 off the height, so the title's text box is 1200 × 100. An
  // empty title leaves the item without text.
  const graphics = [createCompetitionItem('img', 'title', centredX(1200), 40, 1200, 180, undefined, d.title ?? '', size, color)];
  const hole = { width: 280, height: 200 };
  // The nine holes don't depend on the content; their ids run from `hole1` to `hole9`.
  getArrangementPoints(wrap(260, 780), hole, 9, 3, [120, 40]).forEach((p, i) => {
    graphics.push(createCompetitionItem('img', `hole${i + 1}`, p.x, p.y, hole.width, hole.height, t.pic('hole.png')));
  });
  // The defaults apply to absent values alone: a `gameTime` of 0 stays 0.
  return {
    graphics,
    config: {
      gameTime: d.gameTime ?? 60, right: d.right ?? [], wrong: d.wrong ?? [],
      pictures: { hole: t.pic('hole.png'), mole: t.pic('animal.png'), hit: t.pic('hit.gif'), error: t.pic('error.png'), background: t.pic('backx2.jpg') },
    },
  };
}

export function flipCardLayout(d: FlipCardData, t: LayoutInput): Layout {
  const { size, color } = fontOf(t.template);
  const cards = d.cards ?? [];
  const card = { width: 300, height: 380 };
  // The graphic shows the front text alone. The backs travel in `config.backs` in the same order,
  // so the card with id `i + 1` belongs to `backs[i]`.
  const graphics = getArrangementPoints(wrap(80, 920), card, cards.length, 4, [60, 60]).map((p, i) =>
    createFlipCardItem('item', i + 1, p.x, p.y, card.width, card.height, t.pic('t.png'), cards[i].front, size, color));
  return {
    graphics,
    config: { backs: cards.map((c) => c.back), frontPicture: t.pic('t.png'), backPicture: t.pic('m.png'), card, fontSize: size, color },
  };
}

export function judgmentLayout(d: JudgmentData, t: LayoutInput): Layout {
  // The page shows the first question; the full list goes into the config. With no questions the
  // area stays without text.
  const first = d.questions?.[0]?.text ?? '';
  // No font is passed because the judgment rule fixes 32 and white. The two buttons span 560 to
  // 860 and 1060 to 1360, which leaves 560 units free on either side.
  const graphics = [
    createJudgmentItem('img', 'progress', centredX(1200), 60, 1200, 40, t.pic('progress_bg.png')),
    createJudgmentItem('img', 'question', centredX(1200), 180, 1200, 460, t.pic('area.png'), first),
    createJudgmentItem('img', 'right', 560, 720, 300, 220, t.pic('right.png')),
    createJudgmentItem('img', 'wrong', 1060, 720, 300, 220, t.pic('wrong.png')),
  ];
  return {
    graphics,
    config: {
      mode: d.mode ?? { key: 1 }, gameTime: d.gameTime ?? 60, questions: d.questions ?? [],
      pictures: {
        area: t.pic('area.png'), right: t.pic('right.png'), wrong: t.pic('wrong.png'), progress: t.pic('progress.png'),
        progressBg: t.pic('progress_bg.png'), background: t.pic(t.template.background), backgroundDouble: t.pic('backx2.jpg'),
      },
    },
  };
}

export function comparisonLayout(d: ComparisonData, t: LayoutInput): Layout {
  const { size, color } = fontOf(t.template);
  const graphics = [createComparisonItem('img', 'title', centredX(1200), 60, 1200, 160, undefined, d.title ?? '', size, color)];
  // Each name serves as both item id and picture file name. The buttons start at 600, 880 and 1160
  // and the last ends at 1320, so the row is centred.
  (['less', 'equal', 'greater'] as const).forEach((s, i) => {
    graphics.push(buildActItem('comparison', { role: 'img', id: s, x: 600 + i * 280, y: 820, w: 160, h: 160, imgSrc: t.pic(`${s}.png`) }));
  });
  // The topics are passed on in the config; no graphic is built for them here.
  return {
    graphics,
    config: {
      mode: d.mode ?? { key: 1 }, gameTime: d.gameTime ?? 60, topics: d.topics ?? [],
      symbols: { less: t.pic('less.png'), equal: t.pic('equal.png'), greater: t.pic('greater.png') },
      blank: t.pic('t.png'), backgrounds: [t.pic('backx2.jpg')],
    },
  };
}
