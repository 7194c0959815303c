// An editor on the Node canvas, driven the way the page drives it, with every event it emits recorded.
import { createCanvas } from '@napi-rs/canvas';
import { CaptureEditor } from '../editor/CaptureEditor';
import type { CaptureEventName } from '../editor/events';
import { nodeSurface, type NodeSurface } from './node-surface';
import type { CaptureInput } from '../editor/surface';

/** A picture whose pixel at device (x, y) is [x mod 256, y mod 256, 128, 255], as a PNG data URL. */
export function coordinatePicture(width: number, height: number): string {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  const img = ctx.createImageData(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) img.data.set([x & 255, y & 255, 128, 255], (y * width + x) * 4);
  }
  ctx.putImageData(img, 0, 0);
  return c.toDataURL('image/png');
}

export type Logged = [CaptureEventName, unknown?];

export interface EditorFixture {
  editor: CaptureEditor;
  surface: NodeSurface;
  input: CaptureInput;
  /** Events in order, each payload copied as it stood when emitted. */
  log: Logged[];
  names(): CaptureEventName[];
  hover(x: number, y: number): void;
  press(x: number, y: number): void;
  move(x: number, y: number): void;
  release(x?: number, y?: number): void;
  /** Press, a few moves on the way, release. */
  drag(from: [number, number], to: [number, number]): void;
}

export async function editorFixture(width = 400, height = 300, scaleFactor = 1): Promise<EditorFixture> {
  const surface = nodeSurface();
  const src = coordinatePicture(Math.trunc(width * scaleFactor), Math.trunc(height * scaleFactor));
  const editor = new CaptureEditor(surface, src, { scaleFactor, bounds: { width, height } });
  await editor.ready;
  const input = surface.input!;
  const log: Logged[] = [];
  for (const name of ['start-dragging', 'dragging', 'end-dragging', 'end-moving', 'mouse-up', 'moving', 'reset'] as const) {
    editor.on(name, (p?: unknown) => log.push(p === undefined ? [name] : [name, { ...(p as object) }]));
  }
  const at = (x: number, y: number) => ({ clientX: x, clientY: y });
  const f: EditorFixture = {
    editor, surface, input, log,
    names: () => log.map(([n]) => n),
    hover: (x, y) => input.onMouseMove(at(x, y)),
    press: (x, y) => input.onMouseDown(at(x, y)),
    move: (x, y) => input.onMouseMove(at(x, y)),
    release: (x = 0, y = 0) => input.onMouseUp(at(x, y)),
    drag([x0, y0], [x1, y1]) {
      f.press(x0, y0);
      for (const t of [0.25, 0.5, 0.75, 1]) f.move(x0 + Math.round((x1 - x0) * t), y0 + Math.round((y1 - y0) * t));
      f.release(x1, y1);
    },
  };
  return f;
}
