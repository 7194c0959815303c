// How the placed answers of the matching, classify, sentence and gap-filling players are judged, from the
// engine's report of the page's items.
import type { ActivityItemState } from '../../../engine/graphics';

export interface Mark { id: string; right: boolean; left: number; top: number; width: number; height: number }
export interface Judgement { marks: Mark[]; right: number; total: number }

interface GapConfig { data?: { apposed?: boolean; paragraphs?: { id: string; type: string; text: string }[] }; apposed?: boolean }

const mark = (g: ActivityItemState, right: boolean): Mark => ({ id: g.id, right, left: g.left, top: g.top, width: g.width, height: g.height });

/**
 * Matching, sentence and classify: an item is right on the target (box or category) of its own activity
 * id. Gap filling: a blank is right on its own gap, or on a gap of the same text, or on any gap when the
 * gaps are interchangeable; a distractor on a gap is wrong. Every answer left loose counts as wrong.
 */
export function judgeAnswers(kind: string, items: readonly ActivityItemState[], config: unknown): Judgement {
  if (kind === 'gapFilling') return judgeGaps(items, (config ?? {}) as GapConfig);
  const answers = items.filter((g) => g.activityItemType === 'item');
  const marks = answers.map((g) => mark(g, g.alignId !== null && String(g.alignItemId) === String(g.activityItemId)));
  return { marks, right: marks.filter((m) => m.right).length, total: answers.length };
}

function judgeGaps(items: readonly ActivityItemState[], config: GapConfig): Judgement {
  const paragraphs = config.data?.paragraphs ?? [];
  const textOf = new Map(paragraphs.filter((p) => p.type === 'blank').map((p) => [String(p.id), p.text]));
  const apposed = !!(config.data?.apposed ?? config.apposed);
  const marks: Mark[] = [];
  for (const g of items) {
    if (g.activityItemType === 'blank') {
      const gap = g.alignId === null ? undefined : String(g.alignItemId);
      const own = String(g.activityItemId);
      const right = gap !== undefined && (gap === own || apposed || (textOf.has(gap) && textOf.get(gap) === textOf.get(own)));
      marks.push(mark(g, right));
    } else if (g.activityItemType === 'wrongBlank' && g.alignId !== null) {
      marks.push(mark(g, false));
    }
  }
  return { marks, right: marks.filter((m) => m.right).length, total: textOf.size || marks.length };
}
