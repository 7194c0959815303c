// Making maps and changing their tree: the insert's input becomes a styled, laid-out tree centred on a
// point; topics are added, deleted (with what undo needs to put them back), folded and renamed.
import type { XY } from '../../geometry/point';
import type { TextRun } from '../text/elements';
import { BlockItem, MindMapCPA, type MindMapRecord } from './BlockItem';
import { DiagramStyles, isMindMapType, LINE_TYPES, type LineType, type MindMapStyle } from './styles';

export interface MindMapElement {
  txtDatas?: TextRun[];
  children?: MindMapElement[];
}

export interface MindMapElements extends MindMapElement {
  mindMapType?: string;
  lineType?: string;
}

/** What `insertMindMap` receives. */
export interface MindMapInput {
  style?: Partial<MindMapStyle>;
  elements: MindMapElements;
}

/** Text of a topic added by its handle, as the shell names new branches. */
export const NEW_TOPIC_TEXT = 'Branch Topic';

/** The map of an insert, its shown bounds centred on `center`; ids from `newId`. */
export function buildMindMap(input: MindMapInput, center: XY, newId: () => string): BlockItem {
  if (!input || typeof input !== 'object' || !input.elements || typeof input.elements !== 'object') {
    throw new Error('mind map input needs elements');
  }
  const el = input.elements;
  const style = { ...DiagramStyles.blue, ...(input.style ?? {}) };
  const toRecord = (e: MindMapElement): MindMapRecord => ({
    type: 'MindMapG',
    id: newId(),
    txtDatas: Array.isArray(e.txtDatas) ? e.txtDatas : [],
    children: (Array.isArray(e.children) ? e.children : []).map(toRecord),
  });
  const rec: MindMapRecord = {
    ...toRecord(el),
    pos: { x: center.x, y: center.y },
    mindMapType: isMindMapType(el.mindMapType) ? el.mindMapType : 'logicX',
    lineType: LINE_TYPES.includes(el.lineType as LineType) ? (el.lineType as LineType) : 'round',
    styleIndex: style.styleIndex,
    level1Config: style.level1Config,
    level2Config: style.level2Config,
    commonConfig: style.commonConfig,
  };
  const root = new BlockItem(rec);
  for (const t of root.allTopics()) root.adapteLevelStyle(t);
  root.reLocatePosition(true);
  const [l, t, r, b] = root.calcPosAndSize(true) as number[];
  const dx = center.x - (l + r) / 2;
  const dy = center.y - (t + b) / 2;
  moveMap(root, dx, dy);
  return root;
}

/** Shifts a whole map by an offset. */
export function moveMap(root: BlockItem, dx: number, dy: number): void {
  for (const t of root.allTopics()) t.moveTo(t.pos.x + dx, t.pos.y + dy);
  if (root.mindMapType === 'fishbone') root.spineEnd += dx;
  root.reLocatePosition(true);
}

/** A new topic under `parent`, appended or at `index`, in its level's style; the map is laid out again. */
export function addTopic(parent: BlockItem, newId: () => string, txt = NEW_TOPIC_TEXT, index?: number): BlockItem {
  const root = parent.getRootItem();
  const topic = new BlockItem({ type: 'MindMapG', id: newId(), txtDatas: [{ txt }], pos: { x: parent.pos.x, y: parent.pos.y } }, parent);
  if (index === undefined) parent.addChildItem(topic);
  else parent.insertChildAt(topic, index);
  if (root.defaultExpansion && topic.level > 1) topic.expansion = true;
  root.adapteLevelStyle(topic);
  root.reLocatePosition(true);
  return topic;
}

/** A sibling right after a branch topic; the root has no siblings. */
export function addSibling(topic: BlockItem, newId: () => string, txt = NEW_TOPIC_TEXT): BlockItem | null {
  const parent = topic.parent;
  if (!parent) return null;
  return addTopic(parent, newId, txt, parent._objects.indexOf(topic) + 1);
}

export interface RemovedTopic {
  topic: BlockItem;
  parent: BlockItem;
  index: number;
}

/** Takes a branch (with its descendants) out of the map; what is returned puts it back. */
export function removeTopic(topic: BlockItem): RemovedTopic | null {
  const parent = topic.parent;
  if (!parent) return null;
  const root = topic.getRootItem();
  const index = parent.removeChildItem(topic);
  if (topic.txtObj.inEditing) topic.txtObj.exitEditing();
  root.reLocatePosition(true);
  return { topic, parent, index };
}

export function restoreTopic(removed: RemovedTopic): void {
  removed.parent.insertChildAt(removed.topic, removed.index);
  removed.parent.getRootItem().reLocatePosition(true);
}

/** Folds or unfolds a topic's branches; a topic without children has nothing to fold. */
export function toggleExpansion(topic: BlockItem): boolean {
  if (!topic._objects.length) return false;
  topic.changeConfig('expansion', !topic.expansion);
  return true;
}

/** The map rebuilt from its record, as the board importer reads it. */
export function mindMapFromRecord(record: MindMapRecord): BlockItem {
  return new BlockItem(record);
}

/** What a press on a topic's own handle does; returns the topic added, if any. */
export function runMindMapHandle(action: MindMapCPA, newId: () => string): BlockItem | null {
  const t = action.graphic;
  if (action.kind === 'addChild') return addTopic(t, newId);
  if (action.kind === 'addSibling') return addSibling(t, newId);
  toggleExpansion(t);
  return null;
}

export type Side = 'l' | 'r' | 't' | 'b';

/**
 * A topic added on one side of a selected topic (the diagram controller's buttons): on the side the
 * children grow a child, along the siblings a sibling before or after, on the side of the parent a new
 * topic between the parent and this one. The root has no parent or siblings to add beside.
 */
export function addTopicOnSide(topic: BlockItem, side: Side, newId: () => string, txt = NEW_TOPIC_TEXT): BlockItem | null {
  const vertical = topic.getRootItem().mindMapType === 'logicY';
  const [childSide, parentSide, before, after] = vertical ? ['b', 't', 'l', 'r'] : ['r', 'l', 't', 'b'];
  if (side === childSide) return addTopic(topic, newId, txt);
  const parent = topic.parent;
  if (!parent) return null;
  const index = parent._objects.indexOf(topic);
  if (side === before) return addTopic(parent, newId, txt, index);
  if (side === after) return addTopic(parent, newId, txt, index + 1);
  if (side !== parentSide) return null;
  const middle = addTopic(parent, newId, txt, index);
  parent.removeChildItem(topic);
  middle.addChildItem(topic);
  const root = topic.getRootItem();
  for (const t of topic.allTopics()) root.adapteLevelStyle(t);
  root.reLocatePosition(true);
  return middle;
}
