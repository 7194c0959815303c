// Liquid apparatus changed on a board reach the hub by its messages, are written to the store and come
// back on a reload as they were left.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../../engine/canvas';
import type { Graphic } from '../../engine/graphics';
import { ChangeStyleOpt } from '../../engine/ops';
import { nodeCanvasEnv } from '../../engine/testing/node-canvas';
import { openNodeBoardPage } from '../../../test/session/node-board-page';
import { FLUID_CLASSES } from '../fluids';
import '../register';
import { steps } from '../testing/checks';
import { drawingOf } from '../testing/drawings';
import { drag, useBoard } from '../testing/kit';
import { typeRow } from '../type-table';
import { VESSEL_CLASSES } from './index';

// The canvas environment is set outside the test's own scope, so it is reset to null here even
// when the test fails halfway.
afterEach(() => setCanvasEnv(null));

const menu = { strokeStyle: '#000000', strokeWidth: 4, fillStyle: 'none' };
const KINDS = [...VESSEL_CLASSES, ...FLUID_CLASSES];

/** A change of everything the panels and the handles set. */
function changeOf(type: string): { style: Record<string, unknown>; handle: string } {
  // Kipp's apparatus has three levels and colours of its own, so it gets other keys and drags
  // `ytgd3`. Its valve starts true and the other vessels' starts undefined or true, hence false
  // here and true below.
  if (type === 'KippsApparatusSubject') return { style: { deviceswtichStatus: false, UpperLiquidColor: '#111111', LowerLiquidColor: '#333333' }, handle: 'ytgd3' };
  return { style: { liquidColor: '#ff0000', showLiquid: false, deviceswtichStatus: true }, handle: 'ytgd' };
}

describe('liquid apparatus through the hub and the store', () => {
  it('come back after a reload with the levels, valves, switches and colours they were left with', async () => {
    setCanvasEnv(nodeCanvasEnv());
    const idb = new IDBFactory();
    const page = openNodeBoardPage(idb);
    // Each graphic gets its own id and stands 100 further along x.
    const graphics = KINDS.map((K, i) => ({ type: K.kind.key, id: `g${i}`, ...menu, svgData: drawingOf(typeRow(K.kind.key)!.drawing!), ltp: { x: 100 * i, y: 100 }, martrix: undefined }));
    await page.view.importFile(null, { id: 'lab', name: 'lab', pages: [{ id: 'p', graphics }] });
    const f = page.board();
    const p = f.getCurrerntPage()!;
    for (const g of p._graphics as Graphic[]) {
      const { style, handle } = changeOf(g.type);
      const op = new ChangeStyleOpt([g], style, p, f);
      op.start(null, false);
      f.addOpt(op);
      useBoard(g, f, p);
      // Two steps of 5 downwards lower a level by 10, so a start of 30 ends at 20, still above the
      // burettes' and funnels' minimum of 12.
      drag(g, handle, steps({ x: 0, y: 0 }, [0, 5], [0, 5]));
    }
    // The export is taken before the page closes and is the yardstick for the reloaded one.
    const left = f.exportPage(p).graphics!;
    expect(left.map((g) => g.type)).toEqual(KINDS.map((K) => K.kind.key));
    page.boardHub.ws.saveData();
    await page.settled();
    // Closing has to wait until the messages have settled and the store is written, since the
    // second page reads only what reached `idb`.
    await page.written();
    page.close();

    const again = openNodeBoardPage(idb);
    again.boardHub.hub.requestLoadFile('lab', false, true);
    // The file arrives some time after the request, so the test polls until every graphic is there
    // before comparing.
    await expect.poll(() => again.v.$iwbFileMap.get('lab')?.exportFile().pages?.[0].graphics?.length).toBe(KINDS.length);
    const back = again.v.$iwbFileMap.get('lab')!.exportFile().pages![0].graphics!;
    expect(back).toEqual(left);
    const kipp = back.find((g) => g.type === 'KippsApparatusSubject') as Record<string, unknown>;
    // `liquidDepth3` went 30, 25, 20 in the drag.
    expect(kipp).toMatchObject({ liquidDepth3: 20, deviceswtichStatus: false, UpperLiquidColor: '#111111' });
    const beaker = back.find((g) => g.type === 'BeakerSubject') as Record<string, unknown>;
    expect(beaker).toMatchObject({ liquidDepth: 20, showLiquid: false, deviceswtichStatus: true, liquidColor: '#ff0000' });
    again.close();
  });
});
