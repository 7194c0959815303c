/*
 * Loads an empty board in a real browser page, inserts a mind map, adds a topic by mouse and
 * undoes it, comparing the exported record, history length, selection and a screenshot pixel along
 * the way.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { checkCaller, openCheckPage, type CheckPage } from '../kit';
import { colourReader } from '../kit/picture';

let page: CheckPage;

/**
 * Allows 8 per channel for rendering differences: against 219, a reading of 211 passes and 210
 * doesn't.
 */
const near = (a: number[], b: number[]) => a.every((v, k) => Math.abs(v - b[k]) <= 8);
/** The "blue" style's first-level fill, #dbe8fd. */
const BRANCH_FILL = [219, 232, 253];

beforeAll(async () => {
  page = await openCheckPage('engine-mindmap.html');
});

/**
 * Takes a function because `page` is still unset when this line runs.
 */
const check = checkCaller(() => page);

type State = { record: Record<string, any>; history: number; mode: string; selected: string | null };

describe('a mind map on the real canvas', () => {
  it('inserted through the board proxy, gets a topic by a tap on its handle, drawn; undo takes it away', async () => {
    await check('load', { id: 'maps', pages: [{ id: 'p', bgColor: '#ffffff', graphics: [] }] });
    await check('changeOptModel', 'draw', {});
    await check('insert', 'logicX');
    const inserted = await check<State>('state');
    expect(inserted.record.children).toHaveLength(3);
    expect(inserted.mode).toBe('select');
    expect(inserted.history).toBe(1);

    const [rx, ry] = await check<[number, number]>('at', []);
    await page.mouse.click(rx, ry);
    expect((await check<State>('state')).selected).toBe(inserted.record.id);
    const [hx, hy] = await check<[number, number]>('at', [], 'mb_add');
    await page.mouse.click(hx, hy);

    const added = await check<State>('state');
    expect(added.record.children).toHaveLength(4);
    expect(added.selected).toBe(added.record.children[3].id);
    expect(added.history).toBe(2);
    await check('settle');
    // Measured while the topic exists and reused after the undo, when path [3] no longer leads to
    // a topic. The point lies near the left edge, away from the centred text.
    const [lx, ly] = await check<[number, number]>('insideLeft', [3]);
    expect(near(colourReader(await page.locator('#board').screenshot())(lx, ly), BRANCH_FILL)).toBe(true);

    await check('undo');
    await check('settle');
    expect((await check<State>('state')).record).toEqual(inserted.record);
    expect(near(colourReader(await page.locator('#board').screenshot())(lx, ly), BRANCH_FILL)).toBe(false);
  });
});
