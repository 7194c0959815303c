// The screenshot page's steps: its display, the picture, the editor's tool logic and the ends of a capture.
// Everything the page touches comes in through `ScreenshotDeps`, so the steps run in unit tests as they do in
// a capture window.
import type { CaptureMessage, CaptureSelectRelay, CaptureSourceInfo, SaveImageAnswer, SaveImageRequest } from '../../shared';
import type { Display, Rect } from '../../host';
import type { SelectRect } from '../editor/anchors';
import type { CaptureEditorEvents, CaptureEventName } from '../editor/events';

/** The capture page's part of the bridge. */
export interface CaptureBridge {
  send(channel: 'capture', message: CaptureMessage): void;
  send(channel: 'self:hide' | 'self:show' | 'self:close'): void;
  invoke(channel: 'screen:displays'): Promise<Display[]>;
  invoke(channel: 'self:bounds'): Promise<Rect>;
  invoke(channel: 'capture:sources'): Promise<CaptureSourceInfo[]>;
  invoke(channel: 'capture:picture', sourceId: string): Promise<string>;
  invoke(channel: 'clipboard:writeImage', pngDataUrl: string): Promise<boolean>;
  invoke(channel: 'dialog:saveImage', request: SaveImageRequest): Promise<SaveImageAnswer>;
  on(channel: 'capture', listener: (message: CaptureSelectRelay) => void): () => void;
}

export interface ScreenshotView {
  /** Fully transparent with the cursor hidden, while the picture is taken. */
  conceal(): void;
  /** The cursor shape the page had when it loaded. */
  restoreCursor(): void;
  /** Opaque again. */
  reveal(): void;
  showLabel(text: string, left: number, top: number): void;
  hideLabel(): void;
  /** `right` is the distance from the display's right edge. */
  showToolbar(top: number, right: number): void;
  hideToolbar(): void;
}

export interface ScreenshotMedia {
  /** A video stream of one screen source. */
  openStream(sourceId: string): Promise<unknown>;
  /** The stream's first decoded frame at its own size, as a PNG data URL. */
  firstFrame(stream: unknown): Promise<string>;
  /** Resolves when the confirmation sound has ended; rejects when it cannot play. */
  playSound(): Promise<void>;
}

/** What the page uses of `CaptureEditor`. */
export interface PageEditor {
  readonly selectRect?: SelectRect;
  readonly ready: Promise<void>;
  on<K extends CaptureEventName>(name: K, listener: (payload: CaptureEditorEvents[K]) => void): void;
  disable(): void;
  reset(): void;
  getImageUrl(): string;
}

export interface ScreenshotDeps {
  bridge: CaptureBridge;
  view: ScreenshotView;
  media: ScreenshotMedia;
  createEditor(picture: string, display: Display): PageEditor;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** The longest wait for the confirmation sound before the window closes anyway. */
export const SOUND_WAIT_MS = 3000;
export const SAVE_FILTERS = [{ name: 'Images', extensions: ['png', 'jpg', 'gif'] }];

/** The size label's place: 30 px above the rectangle while its top lies lower than 35 px, else 10 px inside. */
export function labelPlace(rect: SelectRect): { left: number; top: number } {
  return { left: rect.x, top: rect.y > 35 ? rect.y - 30 : rect.y + 10 };
}

/** The tool bar's place: 15 px below the rectangle, its right edge on the rectangle's; never moved back on screen. */
export function toolbarPlace(rect: SelectRect, screenWidth: number): { top: number; right: number } {
  return { top: rect.b + 15, right: screenWidth - rect.r };
}

/** The display whose bounds' top-left corner is the window's position. */
export function displayAt(displays: Display[], position: { x: number; y: number }): Display | undefined {
  return displays.find((d) => d.bounds.x === position.x && d.bounds.y === position.y);
}

export class ScreenshotPage {
  display?: Display;
  editor?: PageEditor;
  /** Set once OK or Save has started ending the capture. */
  private ending = false;

  constructor(private readonly deps: ScreenshotDeps) {}

  /** Notes the display and takes the picture; the window shows itself when done, also after a failure. */
  async start(): Promise<void> {
    const { bridge, view, media } = this.deps;
    try {
      const [displays, bounds] = await Promise.all([bridge.invoke('screen:displays'), bridge.invoke('self:bounds')]);
      const display = displayAt(displays, bounds);
      if (!display) throw new Error(`no display at the window's position (${bounds.x}, ${bounds.y})`);
      this.display = display;
      view.conceal();
      const sources = await bridge.invoke('capture:sources');
      const source = sources.find((s) => s.display_id === String(display.id)) ?? sources[0];
      if (!source) throw new Error('no screen source');
      const stream = await media.openStream(source.id);
      view.restoreCursor();
      const picture = await media.firstFrame(stream);
      const editor = this.deps.createEditor(picture, display);
      this.wire(editor, display);
      await editor.ready;
      this.editor = editor;
      view.reveal();
    } catch (err) {
      // The page stays see-through; Esc and the right button still end the capture.
      console.error('capture: the picture could not be taken:', err instanceof Error ? err.message : err);
    } finally {
      bridge.send('self:show');
    }
  }

  private wire(editor: PageEditor, display: Display): void {
    const { bridge, view } = this.deps;
    const follow = (rect: SelectRect) => {
      view.hideToolbar();
      const at = labelPlace(rect);
      view.showLabel(`${rect.w} * ${rect.h}`, at.left, at.top);
    };
    editor.on('start-dragging', follow);
    editor.on('dragging', follow);
    editor.on('end-dragging', () => {
      const rect = editor.selectRect;
      if (!rect) return;
      bridge.send('capture', { type: 'select', screenId: display.id });
      const at = toolbarPlace(rect, display.bounds.width);
      view.showToolbar(at.top, at.right);
    });
    editor.on('reset', () => {
      view.hideToolbar();
      view.hideLabel();
    });
    // Another display's selection ends this one's editing for the rest of the capture.
    bridge.on('capture', (m) => {
      if (m?.type === 'select' && m.screenId !== undefined && m.screenId !== null && String(m.screenId) !== String(display.id)) editor.disable();
    });
  }

  /**
   * Starts ending the capture with the selected area: cuts it and hides the window. Nothing (undefined)
   * without a selection, with one of zero width or height, or when an end has started already.
   */
  private cutAndHide(): string | undefined {
    const editor = this.editor;
    const rect = editor?.selectRect;
    if (!editor || !rect || rect.w === 0 || rect.h === 0 || this.ending) return undefined;
    this.ending = true;
    const url = editor.getImageUrl();
    this.deps.bridge.send('self:hide');
    return url;
  }

  /** OK or Enter: the area to the clipboard, then the copied notice; the window closes after the sound. */
  async ok(): Promise<void> {
    const url = this.cutAndHide();
    if (url === undefined) return;
    const { bridge } = this.deps;
    const sound = this.soundEnded();
    try {
      await bridge.invoke('clipboard:writeImage', url);
    } catch (err) {
      console.error('capture: the clipboard was not written:', err instanceof Error ? err.message : err);
    }
    bridge.send('capture', { type: 'complete', url });
    await sound;
    bridge.send('self:close');
  }

  /** Save: the area as PNG bytes where the save dialog answers, whatever the extension. */
  async save(): Promise<void> {
    const url = this.cutAndHide();
    if (url === undefined) return;
    const { bridge } = this.deps;
    let answer: SaveImageAnswer;
    try {
      answer = await bridge.invoke('dialog:saveImage', { dataUrl: url, filters: SAVE_FILTERS });
    } catch (err) {
      // A failed write ends the capture like a finished one.
      console.error('capture: the picture was not saved:', err instanceof Error ? err.message : err);
      answer = { canceled: false };
    }
    bridge.send('capture', answer.canceled ? { type: 'cancel', url } : { type: 'save_complete', url, path: answer.filePath });
    bridge.send('self:close');
  }

  /** Cancel button, exit button, Esc. */
  close(): void {
    this.deps.bridge.send('capture', { type: 'close' });
    this.deps.bridge.send('self:close');
  }

  /** The right mouse button: the close notice first, so the board window comes back, then the window closes. */
  rightButton(): void {
    this.close();
  }

  reset(): void {
    this.editor?.reset();
  }

  /** Settles when the sound has ended, failed, or not ended within `SOUND_WAIT_MS`. */
  private soundEnded(): Promise<void> {
    const timer = this.deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    return new Promise<void>((done) => {
      timer(done, SOUND_WAIT_MS);
      this.deps.media.playSound().then(done, (err) => {
        console.error('capture: the sound did not play:', err instanceof Error ? err.message : err);
        done();
      });
    });
  }
}
