/*
 * Drives the context menu with fakes for its audio, timer, formula dialog and board, so a test
 * decides when a second passes or a dialog answers. The fixture wires them into one menu, and a
 * test opens it, acts on it, then compares the menu's fields or the ordered list of board calls.
 * Opening starts with a hide, so state from an earlier open is cleared before the new selection is
 * read. The last block checks the corner calculation that formula replacement relies on.
 */
import { describe, expect, it } from 'vitest';
import type { ContextMenuInfo } from '../../engine/overlays';
import { ContextMenu, recordCorner, type AudioLike, type ContextMenuDeps, type FormulaResult, type MenuBoardRef } from './context-menu';

/**
 * Time never moves by itself here: a test writes currentTime and ended by hand. The duration is
 * finite from the start, so the menu reads it at creation without waiting for loadedmetadata, and
 * the stored listeners are never fired.
 */
class FakeAudio implements AudioLike {
  currentTime = 0;
  duration = 12.7;
  ended = false;
  playing = false;
  listeners: Record<string, () => void> = {};
  play() { this.playing = true; }
  pause() { this.playing = false; }
  addEventListener(name: string, fn: () => void) { this.listeners[name] = fn; }
}

function fixture(scene = 'edit') {
  const calls: unknown[][] = [];
  const ticks: (() => void)[] = [];
  const audios: FakeAudio[] = [];
  const formulas: [string | null, (r: FormulaResult) => void][] = [];
  let record: Record<string, unknown> = {};
  const ref: MenuBoardRef = {
    _id: 'b',
    // Reads the record when called, so setRecord may come before or after open. The clone matters
    // because the formula editing writes the new latex and imgSrc into the object it receives.
    exportGraphic: async () => ({ graphic: structuredClone(record) }),
    deleteSelected: () => calls.push(['deleteSelected']),
    insertImgWithUrl: (a, p) => calls.push(['insertImgWithUrl', a, p]),
    changeSelectStyle: (s) => calls.push(['changeSelectStyle', s]),
  };
  const deps: ContextMenuDeps = {
    scene: () => scene,
    openFormula: (latex, done) => formulas.push([latex, done]),
    createAudio: () => { const a = new FakeAudio(); audios.push(a); return a; },
    // The id is the tick's place counted from 1, so the first timer gets 1 and sits at index 0.
    setInterval: (fn) => { ticks.push(fn); return ticks.length; },
    // An empty function replaces the cleared tick instead of removing it, which keeps the other
    // ids pointing at their own ticks.
    clearInterval: (id) => { ticks[(id as number) - 1] = () => {}; },
  };
  const menu = new ContextMenu(deps);
  const open = (type: string, graphic: Record<string, unknown> = {}) => {
    const info: ContextMenuInfo = { pos: { x: 40, y: 60 }, type, isMultiple: false, params: { selectGraphics: [{ type, ...graphic }] } };
    menu.show(info, {}, ref);
  };
  return { menu, calls, ticks, audios, formulas, open, ref, setRecord: (r: Record<string, unknown>) => { record = r; } };
}

describe('opening and closing the context menu', () => {
  it.each([
    ['lecture', 'actItem', false],
    ['meeting', 'actItem', false],
    ['edit', 'actItem', true],
    ['lecture', 'path', true],
  ])('in "%s" a selected "%s" opens it: %s', (scene, type, shown) => {
    const f = fixture(scene);
    f.open(type);
    expect(f.menu.isShow).toBe(shown);
    // A refused open still ran hide first, so the place is the off-screen -100 and not a leftover.
    expect(f.menu.posX).toBe(shown ? 40 : -100);
  });

  it('takes a stroke\'s colour and a picture\'s kind, and a second menu forgets the first\'s kind', () => {
    const f = fixture();
    f.open('path', { strokeStyle: '#ff0000' });
    expect(f.menu.fillColor).toBe('#ff0000');
    f.open('img', { srcType: 'latex' });
    expect([f.menu.isLatex, f.menu.isGGBFile]).toEqual([true, false]);
    f.open('img', {});
    expect([f.menu.isLatex, f.menu.isGGBFile]).toEqual([false, false]);
    f.open('img', { srcType: 'ggbFile' });
    expect([f.menu.isLatex, f.menu.isGGBFile]).toEqual([false, true]);
  });

  it('closing drops the proxy, the place and every sub-menu', () => {
    const f = fixture();
    f.open('rect');
    f.menu.toggleSubMenu('showSetBorderMenu');
    // Opening the width menu closes all sub-menus and then restores the border menu around it,
    // hence both are true below.
    f.menu.toggleSubMenu('showBorderWidthMenu');
    expect([f.menu.showSetBorderMenu, f.menu.showBorderWidthMenu]).toEqual([true, true]);
    f.menu.hide();
    expect(f.menu).toMatchObject({ isShow: false, type: undefined, pos: { x: 0, y: 0 }, posX: -100, posY: -100, $iwbFileRef: null, showSetBorderMenu: false, showBorderWidthMenu: false });
  });

  it('recolours a stroke\'s line and a shape\'s fill', () => {
    const f = fixture();
    f.open('path', { strokeStyle: '#000000' });
    f.menu.setColor('#00ff00');
    f.open('rect');
    f.menu.setColor('#0000ff');
    expect(f.calls).toEqual([['changeSelectStyle', { strokeStyle: '#00ff00' }], ['changeSelectStyle', { fillStyle: '#0000ff' }]]);
  });
});

describe('the audio player', () => {
  it('plays, copies the position each second, and at the end goes back to "stop" and 0', () => {
    const f = fixture();
    f.open('audio', { audioUrl: 'a.mp3' });
    const a = f.audios[0];
    expect(f.menu.audioDuration).toBe(12);
    f.menu._switchAudioPlay();
    expect([f.menu.audioPlayStatus, a.playing]).toEqual(['playing', true]);
    a.currentTime = 5.6;
    f.ticks.at(-1)!();
    expect(f.menu.audioPlayerTime).toBe(5);
    f.menu._switchAudioPlay();
    expect([f.menu.audioPlayStatus, a.playing]).toEqual(['pause', false]);
    // Resuming starts a second timer, so the last tick in the list is now the new one.
    f.menu._switchAudioPlay();
    a.currentTime = 12.7;
    a.ended = true;
    f.ticks.at(-1)!();
    // The final tick shows 0 and not 12, because the end is handled after the position is copied.
    expect([f.menu.audioPlayStatus, f.menu.audioPlayerTime, a.currentTime, a.playing]).toEqual(['stop', 0, 0, false]);
  });

  it('closing the menu while it plays stops it', () => {
    const f = fixture();
    f.open('audio', { audioUrl: 'a.mp3' });
    f.menu._switchAudioPlay();
    f.menu.hide();
    expect([f.audios[0].playing, f.menu.audio, f.menu.audioPlayStatus, f.menu.audioDuration]).toEqual([false, null, 'stop', 0]);
    // A tick left over from the player changes nothing.
    f.ticks[0]();
    expect(f.menu.audioPlayStatus).toBe('stop');
  });
});

describe('re-editing a formula picture', () => {
  // Centre 500, 300 and size 200 by 100, unscaled, so the corner is 500 - 100 = 400 and 300 - 50 =
  // 250.
  const picture = { type: 'img', id: 'old', srcType: 'latex', imgSrc: 'data:old', martrix: [1, 0, 0, 1, 500, 300], width: 200, height: 100 };

  it('without a formula opens the editor empty', async () => {
    const f = fixture();
    f.setRecord({ ...picture, latex: undefined });
    f.open('img', { srcType: 'latex' });
    // The dialog opens after the asynchronous export, so without the await the formulas list would
    // still be empty.
    await f.menu._editLatex();
    expect(f.formulas[0][0]).toBeNull();
  });

  it('replaces the old picture at its top-left corner with a new one of the returned formula', async () => {
    const f = fixture();
    f.setRecord({ ...picture, latex: 'x^2' });
    f.open('img', { srcType: 'latex' });
    await f.menu._editLatex();
    expect(f.formulas[0][0]).toBe('x^2');
    f.formulas[0][1]({ latex: 'x^3', image: 'data:new' });
    expect(f.calls).toEqual([['deleteSelected'], ['insertImgWithUrl', 'data:new', { x: 400, y: 250, srcType: 'latex', latex: 'x^3' }]]);
  });

  it('does nothing when the dialog returns after the menu lost its board, or returns nothing', async () => {
    const f = fixture();
    f.setRecord({ ...picture, latex: 'x' });
    f.open('img', { srcType: 'latex' });
    await f.menu._editLatex();
    // The board is still attached here, so it is the missing formula that stops the replacement;
    // the next answer is complete but finds no board.
    f.formulas[0][1]({});
    f.menu.hide();
    f.formulas[0][1]({ latex: 'y', image: 'data:y' });
    expect(f.calls).toEqual([]);
  });
});

// A given left and top win over the matrix, which would yield 95, 95 in the first row. In the last
// row the scale doubles the half size: 100 - 2 * 20 = 60 and 50 - 2 * 10 = 30.
describe('a picture\'s corner from its record', () => {
  it.each([
    ['given left and top', { left: 3, top: 4, martrix: [1, 0, 0, 1, 100, 100], width: 10, height: 10 }, { x: 3, y: 4 }],
    ['from centre and size', { martrix: [1, 0, 0, 1, 100, 50], width: 40, height: 20 }, { x: 80, y: 40 }],
    ['scaled twice', { martrix: [2, 0, 0, 2, 100, 50], width: 40, height: 20 }, { x: 60, y: 30 }],
  ])('%s', (_n, r, at) => {
    expect(recordCorner(r)).toEqual(at);
  });
});
