// The editors' checks: the text key of the first thing the teacher still has to enter, or null when the
// content can become an activity.
import type { ActivityContent } from '../content';
import type { ActivityKind } from '../kinds';

/**
 * Anything that is not a string counts as blank too, so missing fields and even numbers are
 * reported as not entered.
 */
const blank = (s: unknown) => typeof s !== 'string' || !s.trim();

type Check<K extends ActivityKind> = (d: ActivityContent[K]) => string | null;

/** Kinds whose editor asks for a title. */
export const TITLED: ReadonlySet<ActivityKind> = new Set(['matching', 'classify', 'sentence', 'gapFilling', 'competition', 'comparison']);

/**
 * All arguments are evaluated before the call, so a later test cannot rely on an earlier one
 * having passed; hence the `?.` on the lists. The order of the arguments decides which key is
 * shown.
 */
const first = (...found: (string | null | false | undefined)[]) => found.find((f): f is string => !!f) ?? null;

const CHECKS: { [K in ActivityKind]: Check<K> } = {
  matching: (d) => first(
    !d.items?.length && 'ID_TEXTMATCH_TIP_DRAG',
    d.items?.some((p) => blank(p.drag)) && 'ID_TEXTMATCH_TIP_DRAG',
    d.items?.some((p) => blank(p.pairing)) && 'ID_TEXTMATCH_TIP_PAIRING',
  ),
  classify: (d) => first(
    (!d.categories?.length || d.categories.some((c) => blank(c.name))) && 'ID_CLASSIFY_TIP_CATEGORY',
    d.categories?.some((c) => !c.items?.length || c.items.some(blank)) && 'ID_CLASSIFY_TIP_SUBCATEGORY',
  ),
  // The word list is read without a guard in the second half because that half runs only once
  // three filled words were found. Four entries with one empty still fail.
  sentence: (d) => ((d.words ?? []).filter((w) => !blank(w)).length < 3 || d.words.some(blank) ? 'ID_SENTENCE_INPUTERROR' : null),
  gapFilling: (d) => {
    const gaps = (d.paragraphs ?? []).filter((p) => p.type === 'blank');
    return first(
      !gaps.length && 'ID_ADDBLANKS_PLEASE',
      gaps.some((p) => blank(p.text)) && 'ID_CORRECT_TERM_EMPTY_TIP',
      (d.wrongBlanks ?? []).some(blank) && 'ID_DISTURB_TERM_EMPTY_TIP',
    );
  },
  // Wrong answers may be absent altogether, but an empty entry in the list is refused.
  competition: (d) => first(
    (!d.right?.length || d.right.some(blank)) && 'ID_CORRECT_TERM_EMPTY_TIP',
    (d.wrong ?? []).some(blank) && 'ID_DISTURB_TERM_EMPTY_TIP',
  ),
  flipCard: (d) => first(
    (!d.cards?.length || d.cards.some((c) => blank(c.front))) && 'ID_FLIPCARD_DEFAULT_FTEXT',
    d.cards?.some((c) => blank(c.back)) && 'ID_FLIPCARD_DEFAULT_BTEXT',
  ),
  // The answer is tested by type because `false` is a valid one. A missing game time becomes NaN,
  // which is not above 0 and so fails.
  judgment: (d) => first(
    (!d.questions?.length || d.questions.some((q) => blank(q.text))) && 'ID_JUDGMENT_INPUTTIP',
    d.questions?.some((q) => typeof q.answer !== 'boolean') && 'ID_JUDGMENT_ANSWERERROR',
    !(Number(d.gameTime) > 0) && 'ID_JUDGMENT_TIMEERROR',
  ),
  // A second symbol is required only once a third term is filled in.
  comparison: (d) => first(
    (!d.topics?.length || d.topics.some((t) => blank(t.text1) || blank(t.text2))) && 'ID_COMPARISON_INPUT',
    d.topics?.some((t) => !t.symbol1 || (!blank(t.text3) && !t.symbol2)) && 'ID_COMPARISON_SYMBOLERROR',
  ),
};

export function checkActivity<K extends ActivityKind>(kind: K, data: ActivityContent[K]): string | null {
  // The title comes before the kind's own check, so its key wins when both would fail.
  if (TITLED.has(kind) && blank(data.title)) return 'ID_TITLE_EMPTY_TIP';
  return (CHECKS[kind] as Check<K>)(data);
}
