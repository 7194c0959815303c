/*
 * Builds an activity page for each pairing of kind and template, imports it into an engine board
 * and exports it again, to show that the registry's record survives the round trip. Two further
 * tests pin what the layouts place for the matching and gap-filling samples: order, ids, picture
 * paths and measures. The canvas environment is set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCanvasEnv } from '../../engine/canvas';
import { board } from '../../engine/testing/board';
import { nodeCanvas, nodeCanvasEnv } from '../../engine/testing/node-canvas';
import { ACTIVITY_KINDS, TEMPLATE_COUNT } from './kinds';
import { activityRegistry } from './registry';
import { SAMPLE_CONTENT } from './testing/samples';
import { describeTemplate } from './template-design';

/**
 * One [kind, n] tuple per test, so a failure names its kind and template; `as const` keeps `kind`
 * typed as a key of the registry.
 */
const cases = ACTIVITY_KINDS.flatMap((k) => Array.from({ length: TEMPLATE_COUNT }, (_, n) => [k.kind, n] as const));

// The items' pictures are not what is tested here: every address gets a blank picture, nothing is fetched.
beforeEach(() => setCanvasEnv({ ...nodeCanvasEnv(), loadImage: async () => nodeCanvas(1, 1).canvas as never }));
afterEach(() => setCanvasEnv(null));

describe('activity registry', () => {
  it.each(cases)('%s template %i builds a page the engine keeps unchanged', (kind, n) => {
    // With `kind` a union, the entries' `Init` methods take different contents and TypeScript
    // finds no one argument type for them, hence the cast.
    const page = (activityRegistry[kind].Init as (i: unknown) => any)({
      data: SAMPLE_CONTENT[kind], template: describeTemplate(kind, n), templateIndex: n, base: 'http://127.0.0.1:9/app',
    });
    expect(page).toMatchObject({ type: 'act', activityType: kind, activityConfig: { templateIndex: n, theme: describeTemplate(kind, n).theme } });
    expect(page.bgImg).toBe(page.activityConfig.background);
    expect(page.graphics.length).toBeGreaterThan(0);
    expect(new Set(page.graphics.map((g: { id: string }) => g.id)).size).toBe(page.graphics.length);
    const { f } = board({ pages: [{ id: '0', graphics: [] }] });
    // The importer gets a deep copy, so nothing it writes to its input can reach `page`, which is
    // compared below. `Init` gives the page no id, so one is added here.
    const made = f.importer.importPage({ ...structuredClone(page), id: 'act' }, f, false)!;
    const out = f.exportPage(made) as any;
    // The exporter leaves out members at their defaults (`isHide` false) and adds what it derives
    // (the page's `optIndex`, the items' `martrix`, the text runs' style); nothing built is lost or changed.
    const withoutDefaults = page.graphics.map(({ isHide: _, ...g }: { isHide: boolean }) => g);
    // `toMatchObject` lets extra members pass, so the page's keys are compared exactly as well,
    // sorted because their order does not matter.
    expect(Object.keys(out).sort()).toEqual([...Object.keys(page), 'id', 'optIndex'].sort());
    expect(out).toMatchObject({ ...page, id: 'act', graphics: withoutDefaults });
    expect(out.graphics).toHaveLength(page.graphics.length);
  });

  it('lays a matching pair side by side with one id, drag text on the material, pairing text on the container', () => {
    // No base is given, so the picture paths begin with a slash; matching templates from 2 on
    // number their background, hence back3.jpg.
    const page = activityRegistry.matching.Init({ data: SAMPLE_CONTENT.matching, template: describeTemplate('matching', 3), templateIndex: 3 });
    const [drag, pairing] = page.graphics;
    expect(drag).toMatchObject({ activityItemType: 'item', activityItemId: 1, imgSrc: '/assets/activityGame/matching/3/m.png', txtDatas: [{ txt: 'Cat' }] });
    expect(pairing).toMatchObject({ activityItemType: 'right', activityItemId: 1, imgSrc: '/assets/activityGame/matching/3/t.png', txtDatas: [{ txt: 'Meow' }] });
    expect(pairing.ltp.y).toBe(drag.ltp.y);
    expect(page.bgImg).toBe('/assets/activityGame/matching/3/back3.jpg');
  });

  it('gives each gap of a gap-filling text a blank line and its answer, distractors beside them', () => {
    const page = activityRegistry.gapFilling.Init({ data: SAMPLE_CONTENT.gapFilling, template: describeTemplate('gapFilling', 0), templateIndex: 0 });
    const roles = page.graphics.map((g) => [g.activityItemType, g.activityItemId]);
    // The gap's picture and its answer share the id b1, while the distractor has an id of its own.
    expect(roles).toEqual([['text', 'p1'], ['img', 'b1'], ['text', 'p2'], ['blank', 'b1'], ['wrongBlank', 'w1']]);
    // 300 is the width the sample sets for paragraph p1.
    expect(page.graphics[0].rbp.x - page.graphics[0].ltp.x).toBe(300);
    expect(page.activityConfig.lines).toEqual([{ id: 'b1', left: page.graphics[1].ltp.x, top: page.graphics[1].ltp.y, width: 240, height: 90 }]);
  });
});
