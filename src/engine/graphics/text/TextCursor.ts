// The caret of a text in editing: a thin bar on the upper layer that blinks by animating the text's
// `currentCursorOpacity__`, redrawn only when the opacity moved by 0.1 and only over its own rectangle.
import type { Ctx2D } from '../../canvas/types';
import type { Render } from '../../render/Render';
import type { PositionEntry, TextPosition } from './position';

/** What the caret needs of its text. */
export interface CursorText {
  position: TextPosition;
  currentCursorOpacity__: number;
  parent?: { transform(ctx: Ctx2D): void } | null;
  transform(ctx: Ctx2D): void;
  _animate(property: string, to: string | number, options: Record<string, unknown>, silent?: boolean): () => void;
  upperRender(): Render | null | undefined;
}

export interface TickState {
  isAborted: boolean;
  abort(): void;
}

/** Steady after a change for this long, then blinking. */
export const CURSOR_DELAY_MS = 750;
export const CURSOR_FADE_OUT_MS = 500;
export const CURSOR_FADE_IN_MS = 300;
/** Time the caret stays hidden between fading out and in. */
export const CURSOR_HIDDEN_MS = 100;
/** The caret is redrawn when its opacity moved at least this much. */
export const CURSOR_REDRAW_STEP = 0.1;

export class TextCursor {
  txtG: CursorText;
  position: TextPosition;
  cursorWidth = 2;
  cursorColor = '#000000';
  _lastCursorRect: number[] | null = null;
  _noCursor = true;
  lastCursorOpacity__ = 1;
  _currentTickState: TickState | null = null;
  _currentTickCompleteState: TickState | null = null;
  _cursorTimeout1: ReturnType<typeof setTimeout> | undefined;
  _cursorTimeout2: ReturnType<typeof setTimeout> | undefined;

  constructor(txtG: CursorText) {
    this.txtG = txtG;
    this.position = txtG.position;
  }

  entry(): PositionEntry | null {
    return this.txtG.position.cursorPosition;
  }

  /** Shows the caret steadily, then starts blinking after a pause. */
  initDelayedCursor(): void {
    this.abortCursorAnimation();
    this._noCursor = false;
    this._lastCursorRect = null;
    this.drawCursor();
    this._cursorTimeout1 = setTimeout(() => {
      this._cursorTimeout1 = undefined;
      this._tick();
    }, CURSOR_DELAY_MS);
  }

  _tick(): void {
    this._currentTickState = this._animateCursor(this, 0, CURSOR_FADE_OUT_MS, '_onTickComplete');
  }

  _onTickComplete(): void {
    this._cursorTimeout2 = setTimeout(() => {
      this._cursorTimeout2 = undefined;
      this._currentTickCompleteState = this._animateCursor(this, 1, CURSOR_FADE_IN_MS, '_tick');
    }, CURSOR_HIDDEN_MS);
  }

  _animateCursor(target: Record<string, any>, value: number, duration: number, next: string): TickState {
    const state: TickState = {
      isAborted: false,
      abort: () => {
        state.isAborted = true;
        cancel();
      },
    };
    const text = this.txtG;
    const cancel = text._animate('currentCursorOpacity__', value, {
      duration,
      onChange: () => {
        if (this._noCursor) return;
        if (Math.abs(text.currentCursorOpacity__ - this.lastCursorOpacity__) >= CURSOR_REDRAW_STEP) this.drawCursor();
      },
      onComplete: () => {
        if (state.isAborted) return;
        if (!this._noCursor) this.drawCursor();
        (target[next] as () => void)?.call(target);
      },
    });
    return state;
  }

  abortCursorAnimation(): void {
    const running = !!(this._currentTickState || this._currentTickCompleteState);
    this._noCursor = true;
    this._currentTickState?.abort();
    this._currentTickCompleteState?.abort();
    this._currentTickState = null;
    this._currentTickCompleteState = null;
    clearTimeout(this._cursorTimeout1);
    clearTimeout(this._cursorTimeout2);
    this._cursorTimeout1 = undefined;
    this._cursorTimeout2 = undefined;
    this.txtG.currentCursorOpacity__ = 1;
    if (running) this._lastCursorRect = null;
  }

  /** The caret's rectangle in the text's frame for its entry. */
  static caretRect(entry: PositionEntry, cursorWidth: number): number[] {
    const H = entry.metrics.height;
    const A = entry.ascent;
    const D = Math.max(0, entry.metrics.boundingBoxDescent);
    const [, topY] = entry.coordinate.leftTop;
    const [rightX] = entry.coordinate.rightTop;
    return [rightX, topY + A + D - H, cursorWidth, 1.25 * H];
  }

  drawCursor(): number[] | null {
    const entry = this.entry();
    if (!entry) return null;
    const layer = this.txtG.upperRender();
    const rect = TextCursor.caretRect(entry, this.cursorWidth);
    const opacity = this.txtG.currentCursorOpacity__;
    if (layer) {
      const ctx = layer.ctx;
      layer.saveAndTransform();
      if (this.txtG.parent) this.txtG.parent.transform(ctx);
      else this.txtG.transform(ctx);
      const last = this._lastCursorRect;
      if (last) ctx.clearRect(last[0] - 1, last[1] - 1, last[2] + 2, last[3] + 2);
      ctx.globalAlpha = opacity;
      ctx.fillStyle = this.cursorColor;
      ctx.fillRect(rect[0], rect[1], rect[2], rect[3]);
      layer.restore();
      layer.hasData = true;
    }
    this.lastCursorOpacity__ = opacity;
    this._lastCursorRect = rect;
    return rect;
  }
}
