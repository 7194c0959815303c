/*
 * Builds activity items straight from records and checks their geometry, their written records and
 * the pixels they paint. No page or board is involved: an item is constructed, perhaps moved, then
 * rendered on a fresh 400 × 500 canvas or turned back into a record. The cases share one record
 * builder whose overrides switch the text, picture or fill. Cases with a picture must wait for its
 * loading to settle before they render.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../../canvas/types';
import { nodeCanvas, nodeCanvasEnv, pixel, solidPng } from '../../testing/node-canvas';
import { ActItem, type ActItemRecord } from './ActItem';

beforeAll(() => setCanvasEnv(nodeCanvasEnv({ 'pic.png': solidPng(20, 10, '#ff0000') })));

/** An item as the matching factory writes it: no id, no matrix. */
function matchingRecord(over: Partial<ActItemRecord> = {}): ActItemRecord {
  return {
    type: 'actItem', activityType: 'matching', activityItemType: 'item', activityItemId: 'a1', isHide: false,
    strokeStyle: '#00000000', strokeWidth: 0, ltp: { x: 100, y: 200 }, rbp: { x: 300, y: 400 }, fillStyle: '#1194f6',
    txtParams: { width: 200, height: 150, lineSpacing: 1.5, padding: 0, layoutType: 'lt', fontSize: 40, lockWidth: true, fontFamily: 'Roboto', fontColor: '#FFFFFF', rowFlex: 'center' },
    txtDatas: [{ txt: 'Apple' }],
    ...over,
  };
}

describe('ActItem', () => {
  it('takes its rectangle from the corners and centres its matrix on it', () => {
    const g = new ActItem(matchingRecord());
    expect([g.left, g.top, g.width, g.height]).toEqual([100, 200, 200, 200]);
    // The record has no matrix, so the constructor derives one from the corners: 100 + 200 / 2 =
    // 200 across and 200 + 200 / 2 = 300 down.
    expect(g.martrix).toEqual([1, 0, 0, 1, 200, 300]);
    expect([g.activityItemType, g.activityItemId, g.alignId, g.disableMove, g.disableEdit]).toEqual(['item', 'a1', null, false, false]);
    expect(g.cpList).toEqual([]);
    g.addGCP();
    expect(g.cpList.map((cp) => cp.pos)).toEqual(['mt', 'rb', 'lb', 'lt', 'rt']);
  });

  it('writes a record that reads back to itself, moved and attached', () => {
    const g = new ActItem(matchingRecord());
    g.id = 'g7';
    g.moveTopLeftTo(150, 220);
    g.alignId = 'r1';
    // The trip through JSON turns the record into plain stored data. Because it now carries a
    // matrix, the second item does not derive one from its corners.
    const rec = JSON.parse(JSON.stringify(g.toRecord()));
    expect(rec).toMatchObject({ ltp: { x: 150, y: 220 }, rbp: { x: 350, y: 420 }, alignId: 'r1', txtDatas: [{ txt: 'Apple' }] });
    expect(new ActItem(rec).toRecord()).toEqual(rec);
  });

  it('has no txtDatas without a text', () => {
    const rec = new ActItem(matchingRecord({ txtDatas: [{ txt: '' }] })).toRecord();
    expect(rec).not.toHaveProperty('txtDatas');
  });

  it('draws its fill, then its picture over the box, and no outline in a transparent colour', async () => {
    const plain = new ActItem(matchingRecord({ txtDatas: undefined }));
    const { ctx } = nodeCanvas(400, 500);
    plain.render(ctx);
    expect(pixel(ctx, 110, 390)).toEqual([0x11, 0x94, 0xf6, 255]);
    expect(pixel(ctx, 100, 300)).toEqual([0x11, 0x94, 0xf6, 255]);
    expect(pixel(ctx, 98, 300)[3]).toBe(0);

    const pic = new ActItem(matchingRecord({ imgSrc: 'pic.png', txtDatas: undefined }));
    // Rendering skips a picture that has not arrived, so without this wait the blue fill would
    // show instead of red.
    await pic.imgLoaded;
    const c2 = nodeCanvas(400, 500).ctx;
    pic.render(c2);
    expect(pixel(c2, 110, 390)).toEqual([255, 0, 0, 255]);
  });

  it('draws its text in the text box at the top, centred across', () => {
    const g = new ActItem(matchingRecord({ fillStyle: 'transparent' }));
    const { ctx } = nodeCanvas(400, 500);
    g.render(ctx);
    // Counts the pixels with any alpha in a strip as wide as the item; index 3 is the first
    // pixel's alpha byte.
    const inkRows = (y0: number, y1: number) => {
      const d = ctx.getImageData(100, y0, 200, y1 - y0).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i]) n++;
      return n;
    };
    // Text box 150 high from the top (200..350); nothing in the 50 below it.
    expect(inkRows(200, 350)).toBeGreaterThan(50);
    expect(inkRows(350, 400)).toBe(0);
    const d = ctx.getImageData(100, 200, 200, 150).data;
    let minX = 200;
    let maxX = 0;
    for (let i = 3; i < d.length; i += 4) {
      if (!d[i]) continue;
      const x = ((i - 3) / 4) % 200;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
    }
    // Compares the empty margin on the left with the one on the right; 3 pixels of difference are
    // allowed for uneven glyph edges.
    expect(Math.abs(minX - (199 - maxX))).toBeLessThanOrEqual(3);
  });

  it('draws nothing for a missing picture but the box', async () => {
    const g = new ActItem(matchingRecord({ imgSrc: '/no/such/file.png', txtDatas: undefined }));
    // A failed load is caught inside the item, so this promise resolves rather than rejects.
    await g.imgLoaded;
    const { ctx } = nodeCanvas(400, 500);
    g.render(ctx);
    expect(pixel(ctx, 110, 390)).toEqual([0x11, 0x94, 0xf6, 255]);
  });
});
