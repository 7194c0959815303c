// A new activity's content as its editor starts it: the rows the teacher fills in.
import type { ActivityContent } from '../content';
import type { ActivityKind } from '../kinds';

/**
 * Calls `make` twice so that the rows are separate objects; one shared object would show an edit
 * in both.
 */
const two = <T>(make: () => T): T[] => [make(), make()];

/**
 * The drafts are built anew on each call, so no two activities share rows. As started, none of
 * them passes `checkActivity`.
 */
export function emptyDraft<K extends ActivityKind>(kind: K): ActivityContent[K] {
  const drafts: { [P in ActivityKind]: () => ActivityContent[P] } = {
    matching: () => ({ title: '', timerOn: false, items: two(() => ({ drag: '', pairing: '' })) }),
    classify: () => ({ title: '', timerOn: false, categories: two(() => ({ name: '', items: [''] })) }),
    // Three entries, the fewest the sentence check accepts.
    sentence: () => ({ title: '', timerOn: false, words: ['', '', ''] }),
    gapFilling: () => ({ title: '', timerOn: false, paragraphs: [], wrongBlanks: [], apposed: false }),
    competition: () => ({ title: '', gameTime: 60, right: [''], wrong: [''] }),
    flipCard: () => ({ cards: two(() => ({ front: '', back: '' })) }),
    // Null means not answered yet, which the check tells apart from `false`.
    judgment: () => ({ mode: { key: 1 }, gameTime: 60, questions: [{ text: '', answer: null as unknown as boolean }] }),
    comparison: () => ({ title: '', mode: { key: 1 }, gameTime: 60, topics: [{ text1: '', text2: '', symbol1: undefined as never }] }),
  };
  return drafts[kind]() as ActivityContent[K];
}
