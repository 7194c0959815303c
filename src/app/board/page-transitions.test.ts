/*
 * Runs PageTransitions on a real node canvas and judges it by the pixels and the canvas opacity it
 * leaves behind. setUp wires the class to a 40 by 20 view and one red page picture, "p1". Time is
 * faked, and animation frames are only collected, so a test advances the clock first and then runs
 * the next frame by hand. effectFrame is checked on its own as plain arithmetic.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectFrame, PageTransitions } from './page-transitions';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  // Made 10 by 10, unlike the 40 by 20 view, so the size check proves that the canvas was really
  // resized.
  const c = Object.assign(createCanvas(10, 10), { style: { opacity: '0' } });
  const frames: ((t: number) => void)[] = [];
  const t = new PageTransitions({
    canvas: () => c as never,
    viewSize: () => ({ width: 40, height: 20 }),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    frame: (fn) => frames.push(fn),
    now: () => Date.now(),
  });
  const red = createCanvas(4, 4);
  const rc = red.getContext('2d');
  rc.fillStyle = '#ff0000';
  rc.fillRect(0, 0, 4, 4);
  t.pageImgs.p1 = red as never;
  const pixel = (x = 20, y = 10) => Array.from(c.getContext('2d').getImageData(x, y, 1, 1).data);
  return { c, t, pixel, frames };
}

describe('transition canvas', () => {
  it('fits the board view, fills with a colour at once, draws a page picture after the delay', () => {
    const { c, t, pixel } = setUp();
    t.drawPageImg(undefined, 100, '#0000ff');
    expect([c.width, c.height, c.style.opacity, t.pageImgPos]).toEqual([40, 20, '1', { width: 40, height: 20 }]);
    expect(pixel()).toEqual([0, 0, 255, 255]);
    t.drawPageImg('p1', 100);
    expect(pixel()).toEqual([0, 0, 0, 0]);
    vi.advanceTimersByTime(100);
    expect(pixel()).toEqual([255, 0, 0, 255]);
  });

  it.each([
    ['without a page', undefined],
    ['for a page without a picture', 'p9'],
  ])('stays cleared %s', (_n, pageId) => {
    const { t, pixel } = setUp();
    // The blue fill comes first; a transparent pixel afterwards then shows that the second call
    // cleared the canvas, not that it was blank all along.
    t.drawPageImg(undefined, 0, '#0000ff');
    t.drawPageImg(pageId, 0);
    vi.runAllTimers();
    expect(pixel()).toEqual([0, 0, 0, 0]);
  });

  it('an effect shows the page being left, moves it over its duration and clears itself', () => {
    const { c, t, pixel, frames } = setUp();
    t.runPageAnimation('p1', 'slideLeft', { duration: 1 });
    expect([pixel(1, 1), c.style.opacity]).toEqual([[255, 0, 0, 255], '1']);
    vi.advanceTimersByTime(500);
    frames.shift()!(0);
    // Halfway through one second slideLeft gives x = -40 * 0.5 = -20, so the 40 wide picture
    // covers -20 to 20: column 1 is still red, column 25 already clear.
    expect([pixel(1, 1), pixel(25, 10)]).toEqual([[255, 0, 0, 255], [0, 0, 0, 0]]);
    vi.advanceTimersByTime(500);
    frames.shift()!(0);
    expect([pixel(1, 1), c.style.opacity, t.running]).toEqual([[0, 0, 0, 0], '0', null]);
  });

  // Zoom at 0.5 on 40 by 20: x = 40 * 0.5 / 2 = 10 and y = 20 * 0.5 / 2 = 5, which keeps the
  // half-size picture centred.
  it.each([
    ['fade', 0.5, { x: 0, y: 0, scale: 1, alpha: 0.5 }],
    ['slideRight', 0.25, { x: 10, y: 0, scale: 1, alpha: 1 }],
    ['slideUp', 1, { x: 0, y: -20, scale: 1, alpha: 1 }],
    ['zoom', 0.5, { x: 10, y: 5, scale: 0.5, alpha: 0.5 }],
  ])('%s at %f', (name, k, want) => {
    expect(effectFrame(name, k, 40, 20)).toEqual(want);
  });
});
