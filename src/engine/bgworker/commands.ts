// The background canvas's drawing-command format: a list of numeric codes, each alone or as
// [code, params]. Codes below 20 set a context property, 20–49 call a context method, 50 and up are
// composite steps. The table is a wire format shared with the worker: codes never change meaning.
import type { Ctx2D } from '../canvas/types';

export const BG_PROPERTIES = {
  1: 'globalAlpha',
  2: 'textBaseline',
  3: 'font',
  4: 'fillStyle',
  5: 'strokeStyle',
  6: 'lineWidth',
  7: 'lineCap',
  8: 'miterLimit',
  9: 'lineJoin',
} as const;

export const BG_METHODS = {
  20: 'beginPath',
  21: 'closePath',
  22: 'save',
  23: 'restore',
  24: 'stroke',
  25: 'fill',
  26: 'setLineDash',
  27: 'translate',
  28: 'moveTo',
  29: 'lineTo',
  30: 'rotate',
  31: 'scale',
  32: 'transform',
  33: 'strokeRect',
  34: 'fillRect',
  35: 'bezierCurveTo',
  36: 'quadraticCurveTo',
  37: 'clearRect',
  38: 'arc',
} as const;

export const BG_COMPOSITES = {
  51: 'setStrokeStyles',
  52: 'renderObjBG',
  53: 'changeBGColor',
  54: 'saveAndTransform',
  55: 'drawArc',
  56: 'renderPaintInOrder',
} as const;

export type BgPropertyName = (typeof BG_PROPERTIES)[keyof typeof BG_PROPERTIES];
export type BgMethodName = (typeof BG_METHODS)[keyof typeof BG_METHODS];
export type BgCompositeName = (typeof BG_COMPOSITES)[keyof typeof BG_COMPOSITES];

/** A code alone, or a code with its parameters (a value for properties, an argument list otherwise). */
export type BgCommand = number | [number, unknown?];

/** The 2D context the commands are replayed on (a worker's OffscreenCanvas context, or any `Ctx2D`). */
export type BgContext = Ctx2D;

export type BgLog = (...args: unknown[]) => void;

const METHOD_FIRST = 20;
const COMPOSITE_FIRST = 50;

function argList(p: unknown): unknown[] {
  if (Array.isArray(p)) return p;
  return p === undefined || p === null ? [] : [p];
}

/** The code and parameters of one command, or null when it is neither a number nor a [code, params] list. */
export function decodeBgCommand(cmd: unknown): { code: number; params: unknown } | null {
  if (typeof cmd === 'number') return { code: cmd, params: undefined };
  if (Array.isArray(cmd) && typeof cmd[0] === 'number') return { code: cmd[0], params: cmd[1] };
  return null;
}

/** Replays one command. A method code the context lacks (39–49) is reported to `log` and skipped. */
export function replayBgCommand(ctx: BgContext, cmd: unknown, log: BgLog = console.debug): void {
  const decoded = decodeBgCommand(cmd);
  if (!decoded) return;
  const { code: c, params: p } = decoded;
  const target = ctx as unknown as Record<string, unknown>;
  if (c < METHOD_FIRST) {
    const prop = (BG_PROPERTIES as Record<number, string>)[c];
    if (prop) target[prop] = p;
    return;
  }
  if (c < COMPOSITE_FIRST) {
    const name = (BG_METHODS as Record<number, string>)[c];
    const fn = name === undefined ? undefined : target[name];
    if (typeof fn !== 'function') {
      log('action not found.', c, name);
      return;
    }
    (fn as (...a: unknown[]) => void).apply(ctx, argList(p));
    return;
  }
  const a = argList(p) as any[];
  switch (c) {
    case 51:
      ctx.lineWidth = a[0];
      ctx.lineCap = a[1];
      ctx.lineJoin = a[2];
      ctx.miterLimit = a[3];
      ctx.strokeStyle = a[4];
      return;
    case 52:
      ctx.fillStyle = a[0];
      ctx.fillRect(a[1], a[2], a[3], a[4]);
      return;
    case 53:
      ctx.fillStyle = a[0];
      ctx.fillRect(0, 0, a[1], a[2]);
      return;
    case 54:
      ctx.save();
      ctx.transform(a[0], a[1], a[2], a[3], a[4], a[5]);
      return;
    case 55:
      ctx.beginPath();
      (ctx.arc as (...x: unknown[]) => void)(...a);
      return;
    case 56:
      paintInOrder(ctx, a[0] === true, a[1] === true, a[2] === true, a[3]);
      return;
    default:
      // 50 and codes past the table are reserved: quietly nothing.
      return;
  }
}

function paintInOrder(ctx: BgContext, strokeFirst: boolean, doStroke: boolean, doFill: boolean, rule: unknown): void {
  const stroke = () => {
    if (!doStroke) return;
    ctx.save();
    ctx.stroke();
    ctx.restore();
  };
  const fill = () => {
    if (!doFill) return;
    ctx.save();
    if (rule === undefined || rule === null) ctx.fill();
    else ctx.fill(rule as CanvasFillRule);
    ctx.restore();
  };
  if (strokeFirst) {
    stroke();
    fill();
  } else {
    fill();
    stroke();
  }
}

/**
 * Replays a list in order. A command that throws (a negative radius, say) is reported and the rest
 * still paint, so one bad step does not leave the background half drawn.
 */
export function replayBgCommands(ctx: BgContext, list: unknown, log: BgLog = console.debug, warn: BgLog = console.warn): void {
  if (!Array.isArray(list)) return;
  for (let i = 0; i < list.length; i++) {
    try {
      replayBgCommand(ctx, list[i], log);
    } catch (err) {
      warn('background command failed:', i, list[i], err);
    }
  }
}
