// Widths of texts for the page side, which sizes gap-filling paragraphs before their page exists:
// measured character by character on the engine's text measuring context, as text rows are.
import { elementFont, measureText } from '../text/measure';
import { textEngineHost, type TextEngineHost } from '../text/host';

export interface TextToMeasure {
  id: unknown;
  txt: string;
}

/** Size of the activity items' texts when the request names none. */
export const DEFAULT_MEASURE_FONT_SIZE = 40;

export function measureTextWidths(
  texts: readonly TextToMeasure[], style: { fontSize?: number; fontFamily?: string } = {}, engine?: TextEngineHost,
): { id: unknown; width: number }[] {
  const ctx = (engine ?? textEngineHost()).loadTextMeasureContext();
  const s = { fontSize: style.fontSize || DEFAULT_MEASURE_FONT_SIZE, fontFamily: style.fontFamily || 'Roboto', fontColor: '#000000' };
  return (Array.isArray(texts) ? texts : []).map((t) => {
    let width = 0;
    for (const ch of Array.from(String(t?.txt ?? ''))) width += measureText(ctx, elementFont({ txt: ch }, s), ch).width;
    return { id: t?.id, width };
  });
}
