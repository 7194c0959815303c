// Mind maps: `MindMap.BlockItem` topics (the root lies on the page and holds the tree), their layouts,
// lines and drawing, and the tree changes the insert and the map's operations are built from.
import { BlockItem } from './BlockItem';
import {
  addSibling, addTopic, addTopicOnSide, buildMindMap, mindMapFromRecord, moveMap, removeTopic, restoreTopic, runMindMapHandle, toggleExpansion,
} from './build';

export { BlockItem, MindMapCPA, MIND_MAP_TYPE, type MindMapRecord, type MindMapHandle } from './BlockItem';
export * from './build';
export * from './styles';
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
