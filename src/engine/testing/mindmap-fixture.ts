// Test fixture: maps built as the shell inserts them, on the Node canvas, and maps of fixed-size boxes
// whose layout can be worked out by hand. Not exported.
import { setCanvasEnv } from '../canvas/types';
import { nodeCanvasEnv } from './node-canvas';
import { BlockItem } from '../graphics/mindmap/BlockItem';
import { buildMindMap, type MindMapInput } from '../graphics/mindmap/build';
import type { MindMapType } from '../graphics/mindmap/styles';

export function useNodeCanvas(): void {
  setCanvasEnv(nodeCanvasEnv());
}

export function idMaker(prefix = 'g'): () => string {
  let n = 0;
  return () => `${prefix}${++n}`;
}

/** The shell's new map: "Main Topic" with three "Branch Topic"s (four for a fishbone chart). */
export function shellInput(mindMapType: MindMapType, lineType = 'round'): MindMapInput {
  const branches = mindMapType === 'fishbone' ? 4 : 3;
  return {
    style: { styleIndex: 0, styleName: 'blue' },
    elements: {
      mindMapType, lineType, txtDatas: [{ txt: 'Main Topic' }],
      children: Array.from({ length: branches }, () => ({ txtDatas: [{ txt: 'Branch Topic' }] })),
    },
  };
}

export function shellMap(mindMapType: MindMapType, lineType = 'round', center = { x: 960, y: 540 }): BlockItem {
  return buildMindMap(shellInput(mindMapType, lineType), center, idMaker());
}

/** A tree given as nested child counts, e.g. [[2], [], []]: every box w × h, root centre at (500, 300). */
export type Shape = Shape[];

export function boxMap(mindMapType: MindMapType, shape: Shape, w = 100, h = 40): BlockItem {
  const ids = idMaker('t');
  const rec = (s: Shape): Record<string, unknown> => ({ type: 'MindMapG', id: ids(), txtDatas: [], children: s.map(rec) });
  const root = new BlockItem({ ...rec(shape), mindMapType, pos: { x: 500, y: 300 } } as never);
  for (const t of root.allTopics()) {
    t.setBox(w, h);
    t.updateEdgePoints();
  }
  root.reLocatePosition(true);
  return root;
}

/** Topic by path of child indexes from the root. */
export function at(root: BlockItem, ...path: number[]): BlockItem {
  let t = root;
  for (const i of path) t = t._objects[i];
  return t;
}
