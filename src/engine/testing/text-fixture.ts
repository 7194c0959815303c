// Test fixture: texts on real Node canvases, with upper and lower layers, a page and a history, and a
// text-change operation that keeps the record a text had when its editing began. Not exported.
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, vi } from 'vitest';
import { setCanvasEnv, type CanvasLike } from '../canvas/types';
import { Render } from '../render/Render';
import { nodeCanvasEnv } from './node-canvas';
import type { GraphicData } from '../records/board-record';
import type { Graphic } from '../graphics/Graphic';
import { setTextEngineHost, setTxtChangeOptFactory, standaloneTextHost } from '../graphics/text/host';
import { TextG } from '../graphics/text/TextG';
import { measureText } from '../graphics/text/measure';

/** A font whose characters all have one width, so rows can be worked out by hand. */
export const MONO = 'DejaVu Sans Mono';

export interface SnapshotOpt {
  id: string;
  text: TextG;
  before: GraphicData;
}

/** The record the board exporter writes for a text: the common fields, then the text's own. */
export function textRecord(t: TextG): GraphicData {
  const r: GraphicData = { type: t.type, id: t.id, isHide: t.isHide, isLock: t.isLock, martrix: [...t.martrix] };
  t.exportData(r);
  return JSON.parse(JSON.stringify(r));
}

/** What the text-change operation's undo does: rebuild from the record and lend the attributes. */
export function restoreFrom(live: TextG, record: GraphicData): void {
  const rebuilt = new TextG(record);
  for (const k of ['charDeclarationList', 'width', 'height', 'lockWidth', 'martrix', 'fontSize', 'fontColor', 'fontFamily']) {
    live[k] = rebuilt[k];
  }
  live.decompose();
  live.reComputeWhenTxtChange(undefined, true);
}

export function textFixture(width = 600, height = 400) {
  setCanvasEnv(nodeCanvasEnv());
  const mk = () => createCanvas(width, height) as unknown as CanvasLike;
  const upper = new Render('upper', 1, mk());
  const lower = new Render('lower', 1, mk());
  const page = { _graphics: [] as Graphic[] };
  const history: SnapshotOpt[] = [];
  const redraws = { now: 0, requested: 0 };
  let n = 0;
  const host = {
    ...standaloneTextHost(),
    topRender: upper,
    lowerRender: lower,
    getInRenderPage: () => page,
    $inRenderIwbFile: { addOpt: (o: object) => history.push(o as SnapshotOpt), generateOptId: () => `op${++n}` },
    _renderObjects: () => void redraws.now++,
    requestRenderObjects: () => void redraws.requested++,
  };
  setTextEngineHost(host);
  setTxtChangeOptFactory((text, id) => ({ id, text, before: textRecord(text as TextG) }));
  const charWidth = (size: number) => measureText(host.loadTextMeasureContext(), `${size}px "${MONO}"`, 'M').width;
  return { host, upper, lower, page, history, redraws, charWidth };
}

/** A text of the given content in the mono font, at (x, y). */
export function monoText(txt: string, extra: Record<string, unknown> = {}): TextG {
  return new TextG({
    id: 't1', pos: { x: 100, y: 100 }, txtData: txt ? [{ txt }] : [], current: { fontSize: 20, fontFamily: MONO, fontColor: '#000000' },
    ...extra,
  });
}

export type TextFixture = ReturnType<typeof textFixture>;

/** A fresh fixture before each test of the file, on the fake clock; after it, no text is left in editing. */
export function eachTextFixture(): () => TextFixture {
  let fx: TextFixture | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    fx = textFixture();
  });
  afterEach(() => {
    fx!.host.$inEditingTxtG = null;
    vi.useRealTimers();
  });
  return () => fx!;
}
