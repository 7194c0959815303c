/*
 * Runs `checkActivity` on content that is complete and on content with one thing missing, then the
 * functions that turn bracketed text into gap paragraphs and back. The faulty contents are mostly
 * built by spreading a kind's sample and replacing one field, so the expected key can be traced to
 * that field. The shared samples are not changed by this.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_CONTENT } from '../testing/samples';
import { ACTIVITY_KINDS } from '../kinds';
import { checkActivity } from './checks';
import { addBlank, deleteBlank, paragraphsFromText, textFromParagraphs } from './gap-text';

const S = SAMPLE_CONTENT;

describe('editor checks', () => {
  it('let every sample content through', () => {
    // The loop follows the list of kinds, so a kind added there also needs a sample that passes;
    // the second argument names the failing kind.
    for (const { kind } of ACTIVITY_KINDS) expect(checkActivity(kind, S[kind] as never), kind).toBeNull();
  });

  // Each row holds the case's name, the two arguments of `checkActivity` and the key it must
  // answer. The flip card row needs no title because that kind is not in `TITLED`.
  it.each<[string, ...Parameters<typeof checkActivity>, string]>([
    ['an empty title', 'matching', { ...S.matching, title: ' ' }, 'ID_TITLE_EMPTY_TIP'],
    ['a pair without its drag element', 'matching', { ...S.matching, items: [{ drag: '', pairing: 'x' }] }, 'ID_TEXTMATCH_TIP_DRAG'],
    ['a pair without its pairing element', 'matching', { ...S.matching, items: [{ drag: 'x', pairing: '' }] }, 'ID_TEXTMATCH_TIP_PAIRING'],
    ['a category without a name', 'classify', { ...S.classify, categories: [{ name: '', items: ['a'] }] }, 'ID_CLASSIFY_TIP_CATEGORY'],
    ['a category without subcategories', 'classify', { ...S.classify, categories: [{ name: 'A', items: [] }] }, 'ID_CLASSIFY_TIP_SUBCATEGORY'],
    ['two words', 'sentence', { ...S.sentence, words: ['a', 'b'] }, 'ID_SENTENCE_INPUTERROR'],
    ['a text without gaps', 'gapFilling', { ...S.gapFilling, paragraphs: paragraphsFromText('no gaps') }, 'ID_ADDBLANKS_PLEASE'],
    ['an empty gap', 'gapFilling', { ...S.gapFilling, paragraphs: paragraphsFromText('a [ ] b') }, 'ID_CORRECT_TERM_EMPTY_TIP'],
    ['an empty distractor', 'gapFilling', { ...S.gapFilling, wrongBlanks: [''] }, 'ID_DISTURB_TERM_EMPTY_TIP'],
    ['a card without its back', 'flipCard', { cards: [{ front: 'a', back: '' }] }, 'ID_FLIPCARD_DEFAULT_BTEXT'],
    ['a question without an answer', 'judgment', { ...S.judgment, questions: [{ text: 'q', answer: null as never }] }, 'ID_JUDGMENT_ANSWERERROR'],
    ['no game time', 'judgment', { ...S.judgment, gameTime: 0 }, 'ID_JUDGMENT_TIMEERROR'],
    ['a third term without its symbol', 'comparison', { ...S.comparison, topics: [{ text1: '1', text2: '2', text3: '3', symbol1: 'less' }] }, 'ID_COMPARISON_SYMBOLERROR'],
    ['a topic without its second term', 'comparison', { ...S.comparison, topics: [{ text1: '1', text2: '', symbol1: 'less' }] }, 'ID_COMPARISON_INPUT'],
  ])('stop at %s', (_n, kind, data, key) => {
    expect(checkActivity(kind, data)).toBe(key);
  });
});

describe('gap-filling text', () => {
  it('reads gaps from brackets and writes them back', () => {
    const p = paragraphsFromText('The sky is [blue] and [ grey ].');
    // Gaps and texts are numbered separately, and the spaces around each part are trimmed away.
    expect(p).toEqual([
      { id: 'p1', type: 'text', text: 'The sky is' }, { id: 'b1', type: 'blank', text: 'blue' },
      { id: 'p2', type: 'text', text: 'and' }, { id: 'b2', type: 'blank', text: 'grey' }, { id: 'p3', type: 'text', text: '.' },
    ]);
    // The paragraphs survive the round trip, but the string need not: parts are joined with
    // spaces, so the full stop comes back as "[grey] ." with a space before it.
    expect(paragraphsFromText(textFromParagraphs(p))).toEqual(p);
  });

  it('adds a gap round the selection and removes the one at the caret', () => {
    // The caret lands behind the closing bracket: 11 + 4 letters + 2 brackets = 17. With nothing
    // selected it lands between the brackets, 1 + 1 = 2, ready for typing.
    expect(addBlank('the sky is blue', 11, 15)).toEqual({ text: 'the sky is [blue]', caret: 17 });
    expect(addBlank('ab', 1, 1)).toEqual({ text: 'a[]b', caret: 2 });
    expect(deleteBlank('the sky is [blue] now', 13)).toBe('the sky is blue now');
    expect(deleteBlank('no gap here', 3)).toBe('no gap here');
    // The nearest bracket to the left opens "[a]", which ends before position 3, so a caret at 5
    // lies in no gap and the text stays.
    expect(deleteBlank('[a] b [c]', 5)).toBe('[a] b [c]');
  });
});
