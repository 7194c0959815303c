// The tool kinds as the page's `rulers` names them, each with the tool it makes.
import type { ToolFactory } from './MeasuringTools';
import { StraightRuler } from './StraightRuler';

export const TOOL_FACTORIES: Record<string, ToolFactory> = {
  ruler: (id, deps) => new StraightRuler(id, deps),
};

/** The tool bar's entries: kind and text key, in the bar's order. */
export const MEASURING_MENU: readonly { kind: string; label: string; text: string }[] = [
  { kind: 'ruler', label: 'ID_PHYS_ZHI_CHI', text: 'Ruler' },
];
