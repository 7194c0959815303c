import { loadImage, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { editorFixture } from '../testing/editor-fixture';
import type { CaptureCanvas } from './surface';

// The fixture's picture: device pixel (x, y) is [x mod 256, y mod 256, 128, 255].
const pictureAt = (x: number, y: number) => [x & 255, y & 255, 128, 255];
const OUTLINE = [0x67, 0xba, 0xde, 255];
const WHITE = [255, 255, 255, 255];

function px(canvas: CaptureCanvas, x: number, y: number): number[] {
  return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
}

async function decoded(url: string) {
  const img = await loadImage(url);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, at: (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data] };
}

/** At scale 1.5: the rectangle (20, 30) 40 × 20 drawn and released, so the canvas shows it with anchors. */
async function drawn() {
  const f = await editorFixture(200, 120, 1.5);
  f.drag([20, 30], [60, 50]);
  return f;
}

describe('drawing at scale 1.5', () => {
  it('sizes and places only the selection canvas, the rectangle and a 7 px margin', async () => {
    const f = await drawn();
    expect(f.surface.placed).toEqual({ left: 13, top: 23, width: 54, height: 34 });
    // (40 + 14) × 1.5 = 81, (20 + 14) × 1.5 = 51.
    expect([f.surface.selection.width, f.surface.selection.height]).toEqual([81, 51]);
  });

  it('copies the selected area pixel for pixel from the picture copy', async () => {
    const f = await drawn();
    // The area starts at device (30, 45) and lands at trunc(7 × 1.5) = 10; check a band clear of outline and anchors.
    for (let y = 20; y <= 30; y += 2) {
      for (let x = 20; x <= 60; x += 4) {
        if (Math.abs(x - 40.5) < 10) continue; // the top and bottom middle anchors
        expect(px(f.surface.selection, x, y)).toEqual(pictureAt(30 + x - 10, 45 + y - 10));
      }
    }
  });

  it('strokes the outline in #67bade and fills the eight anchors white around their centres, as one figure', async () => {
    const f = await drawn();
    const s = f.surface.selection;
    // Outline centred on 10.5, 3 device pixels wide; the top edge halfway between anchors 0 and 1.
    expect(px(s, 25, 10)).toEqual(OUTLINE);
    expect(px(s, 10, 18)).toEqual(OUTLINE);
    const centres = [[10.5, 10.5], [40.5, 10.5], [70.5, 10.5], [10.5, 25.5], [70.5, 25.5], [10.5, 40.5], [40.5, 40.5], [70.5, 40.5]];
    for (const [cx, cy] of centres) {
      expect(px(s, Math.floor(cx), Math.floor(cy))).toEqual(WHITE);
      // Radius 7.5, stroked 3 wide: the ring inside the rectangle below the centre.
      if (cy < 40) expect(px(s, Math.floor(cx), Math.floor(cy + 7.5))).toEqual(OUTLINE);
    }
    // No line runs from the end of one circle to the start of the next: from anchor 2 (78, 10.5) to anchor 3 (18, 25.5).
    expect(px(s, 48, 18)).toEqual(pictureAt(68, 53));
  });

  it('draws no anchors while a new rectangle is being drawn', async () => {
    const f = await editorFixture(200, 120, 1.5);
    f.press(20, 30);
    f.move(60, 50);
    expect(px(f.surface.selection, 40, 10)).toEqual(OUTLINE);
    expect(px(f.surface.selection, 40, 18)).toEqual(pictureAt(60, 53));
    expect(px(f.surface.selection, 10, 10)).toEqual(OUTLINE);
    f.release();
    expect(px(f.surface.selection, 40, 10)).toEqual(WHITE);
  });

  it('a rectangle of zero width shows the outline only and cuts to the empty text', async () => {
    const f = await editorFixture(200, 120, 1.5);
    f.drag([20, 30], [20, 60]);
    expect(f.editor.selectRect).toMatchObject({ w: 0, h: 30 });
    expect(f.surface.selection.width).toBe(21);
    expect(f.editor.getImageUrl()).toBe('');
  });
});

describe('cut-out at scale 1.5', () => {
  it('a 200 × 100 rectangle cuts to 300 × 150 device pixels taken from the picture', async () => {
    const f = await editorFixture(200, 120, 1.5);
    f.drag([0, 10], [200, 110]);
    const out = await decoded(f.editor.getImageUrl());
    expect([out.width, out.height]).toEqual([300, 150]);
    for (const [x, y] of [[0, 0], [299, 0], [150, 75], [0, 149], [299, 149]]) expect(out.at(x, y)).toEqual(pictureAt(x, 15 + y));
  });

  it('drops every fraction: (13, 7) 101 × 33 cuts from device (19, 10) at 151 × 49', async () => {
    const f = await editorFixture(200, 120, 1.5);
    f.drag([13, 7], [114, 40]);
    const out = await decoded(f.editor.getImageUrl());
    expect([out.width, out.height]).toEqual([151, 49]);
    expect(out.at(0, 0)).toEqual(pictureAt(19, 10));
  });

  it('is transparent where the area reaches beyond the picture', async () => {
    const f = await editorFixture(200, 120, 1.5);
    f.drag([100, 50], [150, 90]);
    // Resize past the left and bottom edges of the display: nothing clamps a resize.
    f.hover(100, 90);
    f.drag([100, 90], [-10, 130]);
    expect(f.editor.selectRect).toEqual({ x: -10, y: 50, w: 160, h: 80, r: 150, b: 130 });
    const out = await decoded(f.editor.getImageUrl());
    expect([out.width, out.height]).toEqual([240, 120]);
    expect(out.at(0, 0)).toEqual([0, 0, 0, 0]);
    expect(out.at(14, 10)).toEqual([0, 0, 0, 0]);
    expect(out.at(15, 10)).toEqual(pictureAt(0, 85));
    expect(out.at(100, 104)).toEqual(pictureAt(85, 179));
    expect(out.at(100, 105)).toEqual([0, 0, 0, 0]);
  });
});
