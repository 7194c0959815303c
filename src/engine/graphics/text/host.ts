// What a text asks of the engine while it is edited. The names are the render manager's own, so the
// engine hands itself in (to the text whose editing its operation begins); a text no engine has taken
// works alone with the stand-in.
import { canvasEnv, get2d, type Ctx2D } from '../../canvas/types';
import type { Render } from '../../render/Render';
import type { Graphic } from '../Graphic';

/**
 * The text-change operation a text makes when its editing begins (kept in `_editOpt`). When the editing ends it is
 * filed unless its `changed`, if any, says no; its `end`, if any, runs first.
 */
export type TextEditOpt = object;

export interface TextEngineDocument {
  addOpt(opt: TextEditOpt): void;
  generateOptId(): string;
}

export interface TextEngineHost {
  /** The one text being edited. */
  $inEditingTxtG: Graphic | null;
  topRender?: Render | null;
  lowerRender?: Render | null;
  /** The rendered board; it numbers operations and keeps the history. */
  $inRenderIwbFile?: TextEngineDocument | null;
  callbackWBEvent(name: string, data: Record<string, unknown>, transfer?: unknown[]): void;
  requestRenderObjects(): void;
  /** Redraw at once. */
  _renderObjects(): void;
  /** The shown page, whose graphics the lower layer holds. */
  getInRenderPage(): { _graphics: Graphic[] } | null;
  loadTextMeasureContext(): Ctx2D;
  /** The engine's text-change operation (made from the operations it was built with). */
  readonly txtChangeOpt?: TxtChangeOptFactory;
}

/** Makes the text-change operation: the engine's operations give it, as they are built on top of texts. */
export type TxtChangeOptFactory = (text: Graphic, id: string, doc: TextEngineDocument) => TextEditOpt | null;

let standInTxtChangeOpt: TxtChangeOptFactory | null = null;

/** The text-change operation of the stand-in host (test fixtures); engines bring their own. */
export function setTxtChangeOptFactory(f: TxtChangeOptFactory | null): void {
  standInTxtChangeOpt = f;
}

export function makeTxtChangeOpt(text: Graphic, host: TextEngineHost): TextEditOpt | null {
  const doc = host.$inRenderIwbFile;
  const make = host.txtChangeOpt ?? standInTxtChangeOpt;
  if (!doc || !make) return null;
  return make(text, doc.generateOptId(), doc);
}

/** A host without layers or board: texts lay out, draw where they are told and edit by themselves. */
export function standaloneTextHost(): TextEngineHost & { events: { name: string; data: Record<string, unknown> }[] } {
  let measure: Ctx2D | null = null;
  const events: { name: string; data: Record<string, unknown> }[] = [];
  return {
    events,
    $inEditingTxtG: null,
    topRender: null,
    lowerRender: null,
    $inRenderIwbFile: null,
    callbackWBEvent: (name, data) => {
      events.push({ name, data });
    },
    requestRenderObjects: () => {},
    _renderObjects: () => {},
    getInRenderPage: () => null,
    loadTextMeasureContext: () => (measure ??= get2d(canvasEnv().createCanvas(10, 10))),
  };
}

let standIn: TextEngineHost | null = null;

/** The stand-in for texts no engine has taken (texts alone, test fixtures); engines never set it. */
export function setTextEngineHost(next: TextEngineHost | null): void {
  standIn = next;
}

export function textEngineHost(): TextEngineHost {
  return (standIn ??= standaloneTextHost());
}
