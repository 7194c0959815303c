// A page drawn by the engine as a PNG file, ready for `uploadScreenshot`.

/** The 2D drawing surface the engine's page rendering draws on. */
export interface PageCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/** Draws one page of the open board onto a canvas of the given size (the engine's page rendering). */
export type PageRender = (canvas: PageCanvas, pageId: string) => void | Promise<void>;

export interface PageImageDeps {
  render: PageRender;
  /** A blank canvas: the page's `document.createElement('canvas')`, or a Node canvas in tests. */
  makeCanvas(width: number, height: number): PageCanvas;
  /** The canvas as PNG bytes. */
  toPng(canvas: PageCanvas): Promise<Uint8Array>;
}

/** The page as a PNG file named `<pageId>.png`; design size unless another is given. */
export async function pageImageFile(deps: PageImageDeps, pageId: string, width = 1920, height = 1080): Promise<File> {
  if (!(width > 0 && height > 0)) throw new Error(`no page image of ${width}×${height}`);
  const canvas = deps.makeCanvas(width, height);
  await deps.render(canvas, pageId);
  const bytes = await deps.toPng(canvas);
  return new File([bytes as BlobPart], `${pageId}.png`, { type: 'image/png' });
}

/** PNG bytes of a page canvas through the browser's `toBlob`. */
export function browserPng(canvas: PageCanvas): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    (canvas as HTMLCanvasElement).toBlob((blob) => {
      if (!blob) reject(new Error('the page image could not be encoded'));
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}
