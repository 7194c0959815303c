// Test set-up for texts run through a whole engine: measured on the Node canvas, their caret blinks and
// redraws on the fake clock, the text host cleared after each test. For tests; not exported.
import { afterEach, beforeEach, vi } from 'vitest';
import { setCanvasEnv } from '../canvas/types';
import { setTextEngineHost } from '../graphics/text/host';
import { MONO } from './text-fixture';
import type { GraphicData } from '../records/board-record';
import { nodeCanvasEnv } from './node-canvas';

/** Installs the Node canvas and the fake clock before each test of the file, and clears both after. */
export function useNodeTextEnv(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    setCanvasEnv(nodeCanvasEnv());
  });
  afterEach(() => {
    // Pending redraws and caret blinks go with the fake clock.
    vi.useRealTimers();
    setTextEngineHost(null);
    setCanvasEnv(null);
  });
}

/** A font of one character width, so rows can be worked out by hand. */
export const TEXT_FONT = { fontSize: 30, fontFamily: MONO, fontColor: '#000000' };

/** The record of a one-run text in `TEXT_FONT`, 300 wide. */
export const textRecordAt = (id: string, txt: string, x: number, y: number): GraphicData => ({
  type: 'text', id, txtData: [{ txt }], current: TEXT_FONT, pos: { x, y }, width: 300, lockWidth: true,
});
