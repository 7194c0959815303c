// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { raise, resetBringToFront, vBringToFront } from './bring-to-front';
import { fromHex, toHex } from './color';
import { attach } from './drag-binding';
import { makeDragHandle } from './clock-drag';
import { HintDialog, type HintSettings } from './hint-dialog';
import KVcolon from './KVcolon.vue';
import KVerror from './KVerror.vue';
import { createMessage } from './message';
import { ToastStack } from './toast-stack';

describe('bring to front', () => {
  // The counter outlives a single test, so without this reset the exact numbers below would depend
  // on which tests ran before.
  beforeEach(() => resetBringToFront());

  it('raising A, then A again, leaves it at 1002; raising B then A gives 1003 and 1004', () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    raise(a, 'A');
    // Raising the window that is already in front uses up no number, which is why B gets 1003 next
    // and not 1004.
    raise(a, 'A');
    expect(a.style.zIndex).toBe('1002');
    raise(b, 'B');
    // A has lost the front to B by now, so the same call that changed nothing before takes a new
    // number.
    raise(a, 'A');
    expect([b.style.zIndex, a.style.zIndex]).toEqual(['1003', '1004']);
  });

  it('the directive raises on a press and on a redraw of its view', async () => {
    const name = ref('A');
    const w = mount(defineComponent({
      directives: { bringToFront: vBringToFront },
      // The render function reads `name.value` for both the text and the directive's value, so
      // changing the ref redraws the element and runs the directive's update hook.
      setup: () => () => withDirectives(h('div', { class: 'win' }, name.value), [[vBringToFront, name.value]]),
    }));
    const el = w.get('.win').element as HTMLElement;
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(el.style.zIndex).toBe('1002');
    name.value = 'B';
    // Vue batches redraws, so the new z-index is there only after the next tick.
    await nextTick();
    expect(el.style.zIndex).toBe('1003');
    w.unmount();
  });
});

describe('hint dialog', () => {
  // Stands in for the dialog's view: each `show` is recorded with its settings and its answer
  // function, so a test can press a button by calling `answer`. The factory is a spy, which lets a
  // test count how many views were made.
  function dialog() {
    const shown: { settings: HintSettings; answer: (a: string) => void }[] = [];
    const made = vi.fn(() => ({ show: (settings: HintSettings, answer: (a: string) => void) => shown.push({ settings, answer }), hide: () => {} }));
    return { d: new HintDialog(made), shown, made };
  }

  it('takes a record as the options; the settings carry the confirm defaults; a button answers its caller', () => {
    const { d, shown } = dialog();
    const cb = vi.fn();
    d.$hintTip({ buttons: [{ action: 'save', label: 'Save' }], callback: cb });
    expect(shown[0].settings).toMatchObject({ title: '', message: '', $type: 'confirm', showCancelButton: true });
    shown[0].answer('save');
    // A late second answer to the same showing must be ignored: the callback has run once and
    // `lastAction` stays at save.
    shown[0].answer('cancel');
    expect(cb.mock.calls).toEqual([['save']]);
    expect([d.visible, d.lastAction]).toEqual([false, 'save']);
  });

  it('a second call while one is open waits and is shown after it: both callers are answered, one instance made', () => {
    const { d, shown, made } = dialog();
    const first = vi.fn();
    const second = vi.fn();
    d.$hintTip('One', 'first?', { callback: first });
    d.$hintTip('Two', 'second?', { callback: second });
    // Only the first request has reached the view; the second is held until the first is answered.
    expect(shown.map((s) => s.settings.title)).toEqual(['One']);
    shown[0].answer('dontSave');
    expect(shown.map((s) => s.settings.title)).toEqual(['One', 'Two']);
    shown[1].answer('cancel');
    // Each answer goes to the callback of its own request, and both showings share one view.
    expect([first.mock.calls, second.mock.calls, made.mock.calls.length]).toEqual([[['dontSave']], [['cancel']], 1]);
  });

  it('a failing callback still lets the next caller through', () => {
    const { d, shown } = dialog();
    d.$hintTip('One', '', { callback: () => { throw new Error('boom'); } });
    d.$hintTip('Two', '');
    // The error still reaches whoever pressed the button, yet the second dialog is up by the time
    // it does. Moving on to the next request must therefore not depend on the callback returning
    // normally.
    expect(() => shown[0].answer('x')).toThrow('boom');
    expect(shown[1].settings.title).toBe('Two');
  });
});

describe('message toasts', () => {
  // Toasts are mounted straight into the document, so leftovers would be counted by the next
  // test's queries.
  afterEach(() => { document.body.innerHTML = ''; });

  it('three toasts stand at 20, 20 + h1 + 16 and 20 + h1 + 16 + h2 + 16; closing takes one off the list', () => {
    const stack = new ToastStack();
    const heights = [40, 52, 30];
    let n = 0;
    const onClose = vi.fn();
    // `add` works out the offset before it calls `show`, so a toast's own height affects only the
    // ones after it. `n` hands out the heights in the order the views are made.
    const toasts = [0, 1, 2].map(() => stack.add({ message: 'm', onClose }, () => {
      const height = heights[n++];
      return { height: () => height, remove: () => {} };
    }));
    // 20 + 40 + 16 = 76, and 76 + 52 + 16 = 144.
    expect(toasts.map((t) => [t.id, t.verticalOffset])).toEqual([['message_0', 20], ['message_1', 76], ['message_2', 144]]);
    // The `onClose` in a toast's options is not the caller's function but a wrapper that closes by
    // id and then calls it. Going through it must take the toast off the list and call the user's
    // function exactly once.
    toasts[1].options.onClose!(toasts[1]);
    expect(stack.open.map((t) => t.id)).toEqual(['message_0', 'message_2']);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stack.add('text', () => ({ height: () => 0, remove: () => {} })).options.message).toBe('text');
  });

  it('a toast view has the type’s class, role "alert", its text escaped unless markup is asked for, and closeAll empties the page', async () => {
    const message = createMessage(document);
    message({ message: '<b>x</b>', type: 'success', showClose: true, duration: 0 });
    message({ message: '<b>y</b>', dangerouslyUseHTMLString: true, duration: 0, customClass: 'mine' });
    await nextTick();
    const boxes = [...document.querySelectorAll('.yq-message')];
    // The classes of the fade transition come and go with timing, so they are left out of the
    // comparison.
    expect(boxes.map((b) => b.className.split(' ').filter((c) => c && !c.startsWith('yq-message-fade')))).toEqual([
      ['yq-message', 'yq-message--success', 'is-closable'], ['yq-message', 'mine'],
    ]);
    // Reading `innerHTML` tells the two cases apart: escaped text comes back as entities, while
    // markup comes back as a real element.
    expect(boxes.map((b) => [b.getAttribute('role'), b.querySelector('.yq-message__content')!.innerHTML])).toEqual([['alert', '&lt;b&gt;x&lt;/b&gt;'], ['alert', '<b>y</b>']]);
    expect(boxes[0].querySelector('.yq-message__closeBtn .ri-close-line')).not.toBeNull();
    message.closeAll();
    // Nothing is awaited after `closeAll`, so both the list and the page must be emptied
    // synchronously.
    expect([message.stack.open.length, document.querySelectorAll('.yq-message').length]).toEqual([0, 0]);
  });

  it.each([
    [true, 'yq-message--success', 'done'],
    [false, 'yq-message--error', 'no network'],
  ])('the progress message shows its spinner, then its outcome (success %s)', async (ok, cls, text) => {
    const message = createMessage(document);
    let settle!: () => void;
    // `settle` is assigned only when the toast calls `promise`, so the outcome stays in the test's
    // hands and the spinner can be checked first. The failure rejects with a plain string, which
    // becomes the toast's text.
    const promise = () => new Promise<{ successMessage: string }>((res, rej) => { settle = () => (ok ? res({ successMessage: 'done' }) : rej('no network')); });
    message({ message: 'Working...', type: 'loading', duration: 0, promise });
    await nextTick();
    expect(document.querySelector('.yq-message__loading')!.querySelectorAll('circle').length).toBe(2);
    settle();
    // A zero timeout runs after the pending promise reactions, so the outcome has been written to
    // the toast before the redraw is awaited.
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    // The type is the class name without its prefix, so yq-message--error is checked as error. A
    // duration of 0 keeps the toast open long enough to look at.
    expect(message.stack.open.map((t) => [t.options.type, t.options.message])).toEqual([[cls.replace('yq-message--', ''), text]]);
    message.closeAll();
  });
});

describe('drag bindings', () => {
  // Builds a plain event with touch lists attached. The identifier is the x value, so a move does
  // not carry the identifier of the touch that began the drag.
  function touch(type: string, target: EventTarget, x: number) {
    const t = { clientX: x, clientY: 5, identifier: x } as unknown as Touch;
    const e = new Event(type, { bubbles: true }) as Event & { touches: Touch[]; changedTouches: Touch[] };
    Object.assign(e, { touches: type === 'touchend' ? [] : [t], changedTouches: [t] });
    target.dispatchEvent(e);
  }

  it('of two fingers on two sliders only the first drags; the lifted touch point ends it', () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    document.body.append(a, b);
    const log: string[] = [];
    const rec = (name: string) => ({
      start: (p: { clientX: number }) => log.push(`${name} start ${p.clientX}`),
      drag: (p: { clientX: number }) => log.push(`${name} drag ${p.clientX}`),
      end: (p: { clientX: number }) => log.push(`${name} end ${p.clientX}`),
    });
    attach(a, rec('a'));
    attach(b, rec('b'));
    touch('touchstart', a, 1);
    touch('touchstart', b, 2);
    // Moves and lifts are sent to the document, since a finger may leave the slider while it
    // drags.
    touch('touchmove', document, 3);
    touch('touchend', document, 4);
    touch('touchstart', b, 5);
    touch('touchend', document, 6);
    // The press at 2 is missing because slider a was still being dragged. Once a has ended, the
    // press at 5 starts b, so the lock is released with the drag.
    expect(log).toEqual(['a start 1', 'a drag 3', 'a end 4', 'b start 5', 'b end 6']);
  });

  it('the clock handle moves the element "dragBox" by the distance moved, and stops on leaving', () => {
    document.body.innerHTML = '<div id="dragBox" style="position:fixed;left:100px;top:50px"><span class="face"></span></div>';
    const face = document.querySelector<HTMLElement>('.face')!;
    const box = document.getElementById('dragBox')!;
    // The rectangle is computed from the inline style on each call, so a second move sees the
    // position the first one wrote. A fixed return value would hide errors that add up over
    // several moves.
    vi.spyOn(box, 'getBoundingClientRect').mockImplementation(() => ({ left: parseFloat(box.style.left), top: parseFloat(box.style.top) }) as DOMRect);
    makeDragHandle(face);
    const mouse = (type: string, x: number, y: number) => face.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true }));
    mouse('mousedown', 10, 10);
    expect(face.style.cursor).toBe('move');
    mouse('mousemove', 30, 15);
    mouse('mousemove', 35, 25);
    mouse('mouseleave', 35, 25);
    mouse('mousemove', 90, 90);
    // The pointer went from 10,10 to 35,25, so the box goes from 100,50 to 125,65. The move to
    // 90,90 comes after leaving and must change nothing.
    expect([box.style.left, box.style.top, face.style.cursor]).toEqual(['125px', '65px', 'default']);
  });
});

describe('small views', () => {
  it('the error panel without properties: title, the QR-code text on two lines, a "Try again" button that does nothing', async () => {
    const w = mount(KVerror);
    expect(w.get('.KVError__title').text()).toBe('Something went wrong');
    expect(w.get('.KVError__desc').findAll('br').length).toBe(1);
    expect(w.get('.KVBtn').text()).toBe('Try again');
    // With no `btn` given, the click above must pass without an error; with one, its callback runs
    // once per click.
    await w.get('.KVBtn').trigger('click');
    const cb = vi.fn();
    const w2 = mount(KVerror, { props: { btn: { text: 'Retry', callback: cb } } });
    await w2.get('.KVBtn').trigger('click');
    expect(cb).toHaveBeenCalledOnce();
  });

  it('the colon is 2 × colonWidth wide with its second dot colonWidth − 4 below the first', () => {
    const w = mount(KVcolon, { props: { colonWidth: 10 } });
    const dots = w.findAll('.clock-dot').map((d) => (d.element as HTMLElement).style);
    // For a width of 10: the whole is 20 pixels wide, a dot is 10, and the gap is 10 − 4 = 6.
    expect([(w.element as HTMLElement).style.width, dots[0].width, dots[1].marginTop]).toEqual(['20px', '10px', '6px']);
  });

  // White and black are included because they have no hue of their own, a case where a conversion
  // to hue and back can easily go wrong.
  it.each(['#ff0000', '#1194f6', '#ffffff', '#000000'])('the picker’s colour model keeps %s', (c) => {
    expect(toHex(fromHex(c))).toBe(c);
    // Alpha runs from 0 to 100 in the model: 50 percent of 255 is 127.5, which rounds to 128, hex
    // 80.
    expect(toHex({ ...fromHex(c), a: 50 }, true)).toBe(c + '80');
  });
});
