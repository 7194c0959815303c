// Mind maps: `MindMap.BlockItem` topics (the root lies on the page and holds the tree), their layouts,
// lines and drawing, and the tree changes the insert and the map's operations are built from.
import { BlockItem } from './BlockItem';
import {
  addSibling, addTopic, addTopicOnSide, buildMindMap, mindMapFromRecord, moveMap, removeTopic, restoreTopic, runMindMapHandle, toggleExpansion,
} from './build';

export { BlockItem, MindMapCPA, MIND_MAP_TYPE, type MindMapRecord, type MindMapHandle } from './BlockItem';
export {
  buildMindMap, moveMap, addTopic, addSibling, removeTopic, restoreTopic, toggleExpansion, mindMapFromRecord,
  runMindMapHandle, addTopicOnSide, type MindMapElement, type MindMapElements, type MindMapInput,
  NEW_TOPIC_TEXT, type RemovedTopic, type Side,
} from './build';
export {
  isMindMapType, type MindMapType, type LineType, MIND_MAP_TYPES, LINE_TYPES, type LevelTxtParams,
  type LevelConfig, type MindMapStyle, DiagramStyles, LAYOUT_MARGINS, TOPIC_MIN_WIDTH, TOPIC_MIN_HEIGHT,
  TOPIC_MAX_WIDTH, TOPIC_RADIUS, SELECT_BORDER_COLOR, ATTACH_DISTANCE, ATTACH_SLACK,
} from './styles';
export { setMindMapHost, mindMapHost, type MindMapHost } from './host';
export { layoutMap, listDescendants, BONE_GAP, BONE_SLANT } from './layout';
export { renderSubtree, renderTopic, drawMindMapBorder, EXPANSION_BUTTON_RADIUS } from './draw';

/** The mind-map namespace by its published names. */
export const MindMap = Object.freeze({
  BlockItem,
  buildMindMap,
  mindMapFromRecord,
  addTopic,
  addSibling,
  removeTopic,
  restoreTopic,
  toggleExpansion,
  moveMap,
  addTopicOnSide,
  runMindMapHandle,
});
