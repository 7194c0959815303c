// What the teacher enters for each kind of activity: the `data` of an activity request.
export interface ActivityCommon {
  title?: string;
  timerOn?: boolean;
}

export interface MatchingData extends ActivityCommon {
  items: { drag: string; pairing: string }[];
}

export interface ClassifyData extends ActivityCommon {
  categories: { name: string; items: string[] }[];
}

export interface SentenceData extends ActivityCommon {
  /** The sentence's parts, left to right. */
  words: string[];
}

export interface GapParagraph {
  id: string;
  /** "text" for the topic's own text, "blank" for a gap whose answer is `text`. */
  type: 'text' | 'blank' | string;
  text: string;
  /** The text's width in design units, set by the measurement. */
  width?: number;
}

export interface GapFillingData extends ActivityCommon {
  paragraphs: GapParagraph[];
  /** Distractors: answers that fit no gap. */
  wrongBlanks?: string[];
  /** Gaps whose answers may be given in any order among themselves. */
  apposed?: boolean;
}

export interface CompetitionData extends ActivityCommon {
  gameTime?: number;
  right: string[];
  wrong: string[];
}

export interface FlipCardData extends ActivityCommon {
  cards: { front: string; back: string }[];
}

export interface JudgmentData extends ActivityCommon {
  mode?: { key: number };
  gameTime?: number;
  questions: { text: string; answer: boolean }[];
}

export type ComparisonSymbol = 'less' | 'equal' | 'greater';

export interface ComparisonData extends ActivityCommon {
  mode?: { key: number };
  gameTime?: number;
  topics: { text1: string; text2: string; text3?: string; symbol1: ComparisonSymbol; symbol2?: ComparisonSymbol }[];
}

export interface ActivityContent {
  matching: MatchingData;
  classify: ClassifyData;
  sentence: SentenceData;
  gapFilling: GapFillingData;
  competition: CompetitionData;
  flipCard: FlipCardData;
  judgment: JudgmentData;
  comparison: ComparisonData;
}

/** A plain copy of content that may come from a view's reactive state (which cannot be structured-cloned). */
export function plainCopy<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}
