// The tool kinds as the page's `rulers` names them, each with the tool it makes.
import type { ToolFactory } from './MeasuringTools';
import { StraightRuler } from './StraightRuler';
import { Triangle3060, Triangle4545 } from './Triangles';
import { FullProtractor, Protractor } from './Protractors';
import { Compass } from './Compass';

export const TOOL_FACTORIES: Record<string, ToolFactory> = {
  ruler: (id, deps) => new StraightRuler(id, deps),
  triangle: (id, deps) => new Triangle4545(id, deps),
  triangle3060: (id, deps) => new Triangle3060(id, deps),
  protractor: (id, deps) => new Protractor(id, deps),
  fullProtractor: (id, deps) => new FullProtractor(id, deps),
  compass: (id, deps) => new Compass(id, deps),
};

/** The tool bar's entries: kind and text key, in the bar's order. */
export const MEASURING_MENU: readonly { kind: string; label: string; text: string }[] = [
  { kind: 'ruler', label: 'ID_PHYS_ZHI_CHI', text: 'Ruler' },
  { kind: 'triangle', label: 'ID_TOOL_4545TRIANGLE', text: '45-45' },
  { kind: 'triangle3060', label: 'ID_TOOL_3060TRIANGLE', text: '30-60' },
  { kind: 'protractor', label: 'ID_TOOL_PROTRACTOR', text: 'Protractor' },
  { kind: 'fullProtractor', label: 'ID_TOOL_FULLPROTRACTOR', text: '360° Protractor' },
  { kind: 'compass', label: 'ID_TOOL_COMPASS', text: 'Compass' },
];
