// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import KVClock from './KVClock.vue';
import KVColorPicker from './KVColorPicker.vue';

/**
 * The happy-dom environment does no layout, so rectangles are zero unless stubbed. A box placed at
 * 0,0 makes a pointer's client coordinates equal to its offset inside the element.
 */
function rect(el: Element, width: number, height: number) {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
}

describe('colour picker panel', () => {
  it('drags the saturation-and-value square and the alpha slider by touch; OK confirms, Clear clears', async () => {
    const w = mount(KVColorPicker, { props: { modelValue: '#ff0000', showAlpha: true }, attachTo: document.body });
    const sv = w.get('.kv-color-svpanel').element;
    const alpha = w.get('.kv-color-alpha-slider').element;
    rect(sv, 100, 100);
    rect(alpha, 100, 10);
    // On touchend the lifted finger is no longer in `touches`; its last position is found only in
    // `changedTouches`.
    const touch = (el: EventTarget, type: string, x: number, y: number) => {
      const t = { clientX: x, clientY: y };
      el.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: type === 'touchend' ? [] : [t], changedTouches: [t] }));
    };
    touch(sv, 'touchstart', 100, 50);
    touch(document, 'touchend', 100, 50);
    touch(alpha, 'touchstart', 50, 5);
    touch(document, 'touchend', 50, 5);
    await w.get('.kv-color-picker__pick').trigger('click');
    await w.get('.kv-color-picker__clear').trigger('click');
    // Touching x 100 of 100 gives full saturation, and y 50 of 100 gives half value: 127.5 rounds
    // to 128, hex 80. Alpha at 50 of 100 gives the trailing 80 the same way. Clear then reports
    // null.
    expect(w.emitted('change')).toEqual([['#80000080'], [null]]);
    expect(w.get('.kv-color-picker__panel').classes()).toContain('kv-color-picker__panel');
    w.unmount();
  });

  it('marks the current preset swatch and the ones with alpha; a swatch picks its colour', async () => {
    const w = mount(KVColorPicker, { props: { modelValue: '#1194f6', predefine: ['#1194f6', '#00000080'] } });
    const swatches = w.findAll('.kv-color-predefine__color');
    expect(swatches.map((s) => s.classes().filter((c) => c !== 'kv-color-predefine__color'))).toEqual([['selected'], ['is-alpha']]);
    await swatches[1].trigger('click');
    // Without `showAlpha` the swatch's alpha is dropped, so #00000080 arrives as #000000.
    expect(w.emitted('update:modelValue')).toEqual([['#000000']]);
  });
});

describe('clock', () => {
  it('shows hours, minutes and seconds in three boxes between two colons, and ticks', async () => {
    // The fake clock must be in place before mounting, so that the component's timer runs on it.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 9, 5, 58));
    const w = mount(KVClock);
    expect([w.findAll('.clock-content').map((c) => c.text()), w.findAll('.clock-formate').length]).toEqual([['09', '05', '58'], 2]);
    // Two seconds after 09:05:58 both seconds and minutes roll over. The async variant also lets
    // Vue redraw.
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.findAll('.clock-content').map((c) => c.text())).toEqual(['09', '06', '00']);
    w.unmount();
    vi.useRealTimers();
  });
});
