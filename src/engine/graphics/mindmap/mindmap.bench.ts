// Laying out a map of 200 topics, as every text change, fold or drop does; a frame at 60 Hz is 16.7 ms.
import { bench, describe } from 'vitest';
import { setCanvasEnv } from '../../canvas/types';
import { nodeCanvasEnv } from '../../testing/node-canvas';
import { BlockItem } from './BlockItem';
import { addTopic } from './build';
import { idMaker, shellMap } from '../../testing/mindmap-fixture';
import { MIND_MAP_TYPES } from './styles';

setCanvasEnv(nodeCanvasEnv());

/** 1 root, 9 first-level branches of 5 topics with 3 leaves each (190), then leaves up to 200 topics. */
function map200(type: (typeof MIND_MAP_TYPES)[number]): BlockItem {
  const root = shellMap(type);
  const ids = idMaker('b');
  while (root._objects.length < 9) addTopic(root, ids);
  const seconds: BlockItem[] = [];
  for (const a of root._objects) {
    for (let i = 0; i < 5; i++) {
      const b = addTopic(a, ids);
      seconds.push(b);
      for (let j = 0; j < 3; j++) addTopic(b, ids);
    }
  }
  for (let k = 0; root.allTopics().length < 200; k++) addTopic(seconds[k], ids);
  if (root.allTopics().length !== 200) throw new Error('map of 200 topics expected');
  return root;
}

const snapshot = map200('logicX').exportRecord();
const json = JSON.stringify(snapshot);

for (const type of MIND_MAP_TYPES) {
  describe(`reLocatePosition, 200 topics, ${type}`, () => {
    const root = map200(type);
    bench('reference: JSON.parse of the map record', () => {
      JSON.parse(json);
    });
    bench('reLocatePosition', () => {
      root.reLocatePosition(true);
    });
  });
}
