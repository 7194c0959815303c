/*
 * Checks createUiContext with its surroundings replaced by an in-memory storage, a recording
 * bridge, a stub board and a fixed address. makeUi puts these together and waits for the context
 * to be ready before a test looks at it. The bridge's sent list shows what the context asked of
 * the host, and notify plays the host's notices to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUiContext, registerGlobalDialog } from '../../src/app/contexts';
import { MemoryStorage, makeAppContext, recordingBridge } from './context-fixture';

/**
 * The recording bridge is returned in both cases but connected only for a desktop run, so a
 * browser test can show that its sent list stays empty.
 */
async function makeUi(opts: { stored?: Record<string, string>; desktop?: boolean; components?: unknown; href?: string } = {}) {
  const rb = recordingBridge();
  const { appCtx } = makeAppContext({ desktop: opts.desktop, bridge: opts.desktop ? rb.bridge : undefined });
  const storage = new MemoryStorage();
  // The stored values go in before the context is created, because the starting scene is taken
  // from them.
  for (const [k, v] of Object.entries(opts.stored ?? {})) storage.setItem(k, v);
  const board = { changeScene: vi.fn() };
  const uiCtx = createUiContext({
    appCtx, storage, bridge: opts.desktop ? (rb.bridge as never) : undefined,
    components: () => opts.components ?? [],
    dialogs: () => ({}),
    href: () => opts.href ?? 'http://127.0.0.1:9/pages/board.html?action=localShare&code=Q1',
    board: () => board,
  });
  await uiCtx.ready;
  return { uiCtx, appCtx, storage, board, ...rb };
}

describe('UI context', () => {
  // A missing or unknown scene falls back to "edit". A stored "annotation" starts as "lecture",
  // although changeScene accepts "annotation" while the board is running.
  it.each([[{ uiScene: 'lecture' }, 'lecture'], [{}, 'edit'], [{ uiScene: 'nonsense' }, 'edit'], [{ uiScene: 'annotation' }, 'lecture']])('stored %j starts in %s', async (stored, scene) => {
    const { uiCtx } = await makeUi({ stored });
    expect(uiCtx.uiScene).toBe(scene);
  });

  it('changes the scene, stores it and has the board follow', async () => {
    const { uiCtx, storage, board } = await makeUi();
    uiCtx.changeScene('annotation');
    expect(uiCtx.uiScene).toBe('annotation');
    expect(storage.getItem('uiScene')).toBe('annotation');
    expect(board.changeScene).toHaveBeenCalledWith('annotation');
    // The cast gets an unknown scene past the type check, to show that it is refused at run time
    // as well.
    expect(() => uiCtx.changeScene('party' as never)).toThrow();
  });

  it('under the desktop host asks the window state and follows every notice', async () => {
    const { uiCtx, sent, notify } = await makeUi({ desktop: true });
    // No call of the test causes this query: it has gone out by the time ready resolves.
    expect(sent).toEqual([['win:queryMax', 'mainwin']]);
    expect(uiCtx.isMax).toBe(true);
    notify('win:state', { isMax: false, bound: { x: 192, y: 108, width: 1536, height: 864 } });
    expect(uiCtx.isMax).toBe(false);
    expect(uiCtx.windowBound).toEqual({ x: 192, y: 108, width: 1536, height: 864 });
  });

  it('opens the screen cropper for a window capture, and nothing for a notice without one', async () => {
    const { appCtx, notify } = await makeUi({ desktop: true });
    const cropper = { show: vi.fn(), hide: vi.fn() };
    // The cropper enters the registry after the context is ready, so the context has to look it up
    // when a notice arrives and not at creation.
    appCtx.cmps.KVScreenCropper = cropper;
    notify('win:captured', undefined);
    // Neither a missing payload nor a capture of size 0 may open the cropper. Both come before the
    // real capture, so the later call can only stem from that one.
    notify('win:captured', { width: 0, height: 0, imageUrl: '' });
    expect(cropper.show).not.toHaveBeenCalled();
    notify('win:captured', { width: 10, height: 8, imageUrl: 'data:image/png;base64,AA' });
    expect(cropper.show).toHaveBeenCalledWith({ width: 10, height: 8, imageUrl: 'data:image/png;base64,AA' });
  });

  it('in a plain browser sends no window-state query and keeps isMax', async () => {
    const { uiCtx, sent } = await makeUi();
    expect(sent).toEqual([]);
    expect(uiCtx.isMax).toBe(true);
  });

  it('hands out ever higher z-orders to measuring tools, from 3000', async () => {
    const { uiCtx } = await makeUi();
    const a = uiCtx.nextRuleZIndex();
    const b = uiCtx.nextRuleZIndex();
    expect(a).toBeGreaterThan(3000);
    expect(b).toBeGreaterThan(a);
  });

  it('registers the replaceable components and the global dialogs in the application registry', async () => {
    const dialog = { show: vi.fn(), hide: vi.fn() };
    registerGlobalDialog('KVFormulaEditor', dialog);
    const workspace = { name: 'ws' };
    const rb = recordingBridge();
    const { appCtx } = makeAppContext();
    // The null and the entry without a role must be passed over without an error; the valid entry
    // lands in cmps under its role, here "workspace".
    const uiCtx = createUiContext({
      appCtx, storage: new MemoryStorage(), bridge: undefined, components: () => [{ role: 'workspace', component: workspace }, null, { nope: 1 }],
      dialogs: () => ({ KVFormulaEditor: dialog }), href: () => '', board: () => undefined,
    });
    await uiCtx.ready;
    expect(appCtx.cmps).toMatchObject({ workspace, KVFormulaEditor: dialog });
    expect(rb.sent).toEqual([]);
  });

  it('answers an inner request when the Intent asks for it', async () => {
    const { appCtx } = await makeUi();
    // The action is set on the very object getIntent hands out, which the event then carries. The
    // answer comes from makeUi's default address: action=localShare&code=Q1 turns into the two
    // fields of innerRequest.
    (appCtx.getIntent() as { action: string }).action = 'localShare';
    appCtx.$emit('onIntent', appCtx.getIntent());
    expect(appCtx.getIntent().params.innerRequest).toEqual({ action: 'localShare', code: 'Q1' });
  });

  it('switches the side panels by page kind', async () => {
    const { uiCtx } = await makeUi();
    uiCtx.changeSideUI('activity');
    // Both flags are compared together, since opening one panel has to close the other.
    expect([uiCtx.sideShow.activity, uiCtx.sideShow.background]).toEqual([true, false]);
    uiCtx.changeSideUI('background');
    expect([uiCtx.sideShow.activity, uiCtx.sideShow.background]).toEqual([false, true]);
  });
});
