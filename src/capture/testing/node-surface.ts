// The editor's surface on the Node canvas, for unit tests: records what the page would show.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CaptureCanvas, CaptureInput, CaptureSurface, DecodedPicture } from '../editor/surface';

export interface NodeSurface extends CaptureSurface {
  cursor: string;
  /** Where the selection canvas stands in page pixels; null while hidden. */
  placed: { left: number; top: number; width: number; height: number } | null;
  background?: { src: string; width: number; height: number };
  /** The editor's handlers once it listens. */
  input?: CaptureInput;
}

export function nodeSurface(): NodeSurface {
  const make = (w: number, h: number) => createCanvas(w, h) as unknown as CaptureCanvas;
  const surface: NodeSurface = {
    cursor: '',
    placed: null,
    selection: make(1, 1),
    placeSelection(left, top, width, height) {
      surface.placed = { left, top, width, height };
    },
    hideSelection() {
      surface.placed = null;
    },
    setBackground(src, width, height) {
      surface.background = { src, width, height };
    },
    setCursor(cursor) {
      surface.cursor = cursor;
    },
    createCanvas: make,
    async decode(src) {
      return (await loadImage(src)) as unknown as DecodedPicture;
    },
    listen(input) {
      surface.input = input;
    },
  };
  return surface;
}
