// Records the board context hands to the engine for its small inserts: a new mind map and the shape tool.

import { DiagramStyles as EngineDiagramStyles, type MindMapStyle } from '../../engine/graphics';
import type { MindMapElement } from '../../engine/graphics';

/** Mind-map styles by name, the engine's own; "blue" is the one new mind maps take. */
export const DiagramStyles: Readonly<Record<string, MindMapStyle>> = EngineDiagramStyles;

export type MindMapType = 'logicX' | 'logicY' | 'fishbone' | string;

function topic(txt: string, children?: MindMapElement[]): MindMapElement {
  return { txtDatas: [{ txt }], ...(children ? { children } : {}) };
}

/** The record of a new mind map: a main topic with three branches, four for a fishbone. */
export function newMindMap(mindMapType: MindMapType, styles: Readonly<Record<string, MindMapStyle>> = DiagramStyles) {
  const style = { ...(styles.blue ?? {}), styleIndex: 0, styleName: 'blue' };
  const branches = Array.from({ length: mindMapType === 'fishbone' ? 4 : 3 }, () => topic('Branch Topic'));
  return { style, elements: { mindMapType, lineType: 'round', ...topic('Main Topic', branches) } };
}

export interface ShapeMenuEntry {
  id: string;
  type: string;
  url?: string;
}

export interface ShapeDefaults {
  strokeSet: { color: string; size: number };
  fillSet: { color: string };
}

/** Parameters of the shape tool for a shape-menu entry. */
export function shapeToolParams(shape: ShapeMenuEntry, d: ShapeDefaults, baseUrl: string): Record<string, unknown> {
  const params: Record<string, unknown> = {
    shapeId: shape.id,
    strokeStyle: d.strokeSet.color,
    strokeWidth: d.strokeSet.size,
    fillStyle: d.fillSet.color,
    type: shape.type,
  };
  if (shape.url) params.url = baseUrl + shape.url;
  if (shape.id === 'lineArrow') params.p2Arrow = true;
  if (shape.id === 'lineArrowDual') Object.assign(params, { p2Arrow: true, p1Arrow: true });
  return params;
}
