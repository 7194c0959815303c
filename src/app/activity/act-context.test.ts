/*
 * Checks how the activity context turns a request into a board page and when it plays sounds. Page
 * tests run against a real board: the context asks the kit for text widths, the board answers
 * through the host's event callback, and the context then builds the page and inserts it. The
 * answer comes on a later turn, so requests can overlap and are told apart by their sign. The
 * sound test needs no board and records the audio objects it is asked to make.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCanvasEnv } from '../../engine/canvas';
import { board } from '../../engine/testing/board';
import { measureTextWidths } from '../../engine/graphics';
import { nodeCanvas, nodeCanvasEnv } from '../../engine/testing/node-canvas';
import { ActContext, type ActivityRequest } from './act-context';
import type { GapFillingData } from './content';
import type { ActivityPageRecord } from './registry';
import { describeTemplate } from './template-design';

// Any image loads as a 1 × 1 canvas, so building a page depends on no picture files.
beforeEach(() => setCanvasEnv({ ...nodeCanvasEnv(), loadImage: async () => nodeCanvas(1, 1).canvas as never }));
afterEach(() => setCanvasEnv(null));

type Handler = (d: any) => void;

/** A real board behind a canvas host that, like the worker, answers on a later turn. */
function engineKit() {
  const { f, host } = board({ id: 'b1', pages: [{ id: '0', graphics: [] }] });
  const handlers = new Map<string, Handler[]>();
  // The event is recorded first and then passed to the handlers the context registered through
  // `$on`; this is the way width answers travel back.
  host.callbackWBEvent = (name, data) => {
    host.events.push([name, data]);
    for (const h of handlers.get(name) ?? []) h(data);
  };
  const calls: unknown[][] = [];
  const kit = {
    $on: (n: string, h: Handler) => handlers.set(n, [...(handlers.get(n) ?? []), h]),
    $off: (n: string, h: Handler) => handlers.set(n, (handlers.get(n) ?? []).filter((x) => x !== h)),
    callIwbFileWithoutReturn: (method: string, fileId: string, ...args: unknown[]) => {
      // The call is recorded at once but run on a later turn, so a test can read its sign, and
      // even answer it by hand, before the board does.
      calls.push([method, fileId, ...args]);
      setTimeout(() => (f as unknown as Record<string, (...a: unknown[]) => void>)[method](...args), 0);
    },
  };
  // The getter reads the page id afresh, so the context sees page switches made after
  // `onChangeFile`.
  const ref = { _id: 'b1', get pageId() { return f._inselPage?.id ?? null; }, changePageData: (id: string, d: unknown) => f.changePageData(id, d as never) };
  const ctx = new ActContext({
    // The board gets a clone, so its later changes do not reach the page object the context handed
    // over.
    insertItem: (_p, page) => { f.newAfterPage(f._inselPage!.id, structuredClone(page) as never); },
    baseUrl: () => '',
  });
  ctx.onCanvasEvent('onInit', kit);
  ctx.onCanvasEvent('onChangeFile', ref);
  return { f, host, ctx, kit, calls, emit: (n: string, d: unknown) => (handlers.get(n) ?? []).forEach((h) => h(d)) };
}

const gap = (paragraphs: GapFillingData['paragraphs']): ActivityRequest<'gapFilling'> => ({
  type: 'gapFilling', data: { paragraphs }, template: describeTemplate('gapFilling', 2), templateIndex: 2,
});
/**
 * The width is the right edge of the item's box minus its left edge; a page without such a text
 * item makes the test throw.
 */
const widthOf = (page: ActivityPageRecord, id: string) => {
  const g = page.graphics.find((x) => x.activityItemId === id && x.activityItemType === 'text')!;
  return g.rbp.x - g.ltp.x;
};
const measured = (txt: string) => measureTextWidths([{ id: 0, txt }])[0].width;

describe('activity context: building pages', () => {
  it('widens each measured paragraph: × 2 in a new activity, × 1.8 in a changed one; others keep their width', async () => {
    const { ctx, emit, calls } = engineKit();
    // The engine's answer is given by hand here, as 120 units, with an id that matches no paragraph.
    const request = gap([{ id: 'p1', type: 'text', text: 'Roses are' }, { id: 'p2', type: 'title', text: 'Poem', width: 333 }, { id: 'b1', type: 'blank', text: 'red' }]);
    // A recorded call is method, file id, then the arguments, so index 4 is the third argument,
    // the sign that ties this answer to the latest request.
    const answer = () => emit('onRequestTextWidth', { fileId: 'b1', sign: (calls.at(-1) as string[])[4], list: [{ id: 'p1', width: 120 }, { id: 'zz', width: 9 }] });
    const made = ctx.initActivity(request);
    // Only p1 is sent for measuring: the title brings its own width of 333 and the blank is not
    // measured.
    expect(calls.at(-1)!.slice(0, 3)).toEqual(['requestTextWidth', 'b1', [{ id: 'p1', txt: 'Roses are' }]]);
    answer();
    const fresh = (await made).activityConfig.data as GapFillingData;
    expect(fresh.paragraphs.map((p) => p.width)).toEqual([240, 333, undefined]);
    // A change needs a page being edited; setting the id by hand stands in for `onActivityEdit`.
    // The same 120 units then give 120 × 1.8 = 216 instead of 240.
    ctx.currentActPageId = '0';
    const changing = ctx.changeActData(request);
    answer();
    expect(((await changing).activityConfig.data as GapFillingData).paragraphs[0].width).toBe(216);
    // The caller's request must stay unmeasured; a width written into it would count as given when
    // the request is used again.
    expect(request.data.paragraphs[0].width).toBeUndefined();
  });

  it('measures one request at a time: two new activities at once each get their own widths', async () => {
    const { f, ctx } = engineKit();
    // Both paragraphs have the id p, so a mixed-up answer would show as a wrong width on one of
    // the pages.
    const [a, b] = await Promise.all([
      ctx.initActivity(gap([{ id: 'p', type: 'text', text: 'i' }])),
      ctx.initActivity(gap([{ id: 'p', type: 'text', text: 'a much longer text' }])),
    ]);
    expect(widthOf(a, 'p')).toBe(Math.round(2 * measured('i')));
    expect(widthOf(b, 'p')).toBe(Math.round(2 * measured('a much longer text')));
    expect(f.pageList().filter((p) => p.type === 'act')).toHaveLength(2);
  });

  it('drops an answer that belongs to no request in flight, or to another request', async () => {
    const { ctx, emit } = engineKit();
    // This answer comes before any request and carries no sign; the next one comes during a
    // request but with a foreign sign. Had either been used, the width would be 2 × 1 = 2.
    emit('onRequestTextWidth', { list: [{ id: 'p', width: 1 }] });
    const made = ctx.initActivity(gap([{ id: 'p', type: 'text', text: 'i' }]));
    emit('onRequestTextWidth', { sign: 'another', list: [{ id: 'p', width: 1 }] });
    expect(widthOf(await made, 'p')).toBe(Math.round(2 * measured('i')));
  });

  it('rebuilds the activity page being edited in place: same page id, new items', async () => {
    const { f, ctx } = engineKit();
    const request: ActivityRequest<'matching'> = {
      type: 'matching', data: { items: [{ drag: 'Cat', pairing: 'Meow' }] }, template: describeTemplate('matching', 3), templateIndex: 3,
    };
    await ctx.initActivity(request);
    const page = f.pageList().find((p) => p.type === 'act')!;
    expect(f._inselPage).toBe(page);
    // Leaving the page and returning makes it the board's current page again, from which
    // `onActivityEdit` takes the id to rebuild.
    f.switchPage('0');
    f.switchPage(page.id);
    ctx.onActivityEdit({ fileId: 'b1' });
    expect(ctx.currentActPageId).toBe(page.id);
    await ctx.changeActData({ ...request, data: { items: [{ drag: 'Dog', pairing: 'Woof' }, { drag: 'Cow', pairing: 'Moo' }] } });
    const out = f.exportPage(f.getPageById(page.id)!) as unknown as { graphics: { txtDatas: { txt: string }[] }[] };
    expect(out.graphics.map((g) => g.txtDatas[0].txt)).toEqual(['Dog', 'Woof', 'Cow', 'Moo']);
    // Two pages, the first one and the activity, show that the change replaced the page and did
    // not add another.
    expect(f.pageList()).toHaveLength(2);
  });

  it('refuses a change when no activity page is being edited, and an unknown kind', async () => {
    const { ctx } = engineKit();
    await expect(ctx.changeActData(gap([]))).rejects.toThrow(/no activity page/);
    // The spread comes first, so the unknown kind overrides gapFilling while the rest of the
    // request stays valid.
    await expect(ctx.initActivity({ ...gap([]), type: 'quiz' as never })).rejects.toThrow(/unknown activity kind/);
  });
});

describe('activity context: sounds', () => {
  it('makes the five sounds once under the base address, the background looping', () => {
    const made: { url: string; loop: boolean; pause: () => void }[] = [];
    const ctx = new ActContext({
      insertItem: () => {}, baseUrl: () => 'http://127.0.0.1:1/app',
      // Plain records stand in for audio elements, so the order made, the loop flag and the pause
      // call can be checked without playing anything.
      createAudio: (url) => { const a = { url, loop: false, pause: vi.fn() }; made.push(a); return a as never; },
    });
    ctx.onActivityReady({ actType: 'matching', config: {} });
    // The second start must reuse the first one's sounds; otherwise the list below would hold ten
    // entries, not five.
    ctx.onActivityReady({ actType: 'matching', config: {} });
    expect(made.map((a) => [a.url.replace('http://127.0.0.1:1/app/assets/activityGame/Audios/', ''), a.loop])).toEqual([
      ['backGround.mp3', true], ['Button.mp3', false], ['click.mp3', false], ['CountDown.mp3', false], ['right.mp3', false],
    ]);
    // Leaving the activity must pause the background, first in the list, as a looping sound does
    // not end by itself.
    ctx.onActivityOut();
    expect(made[0].pause).toHaveBeenCalled();
  });
});
