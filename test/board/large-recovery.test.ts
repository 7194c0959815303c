// The recovery copy of a large board in the real board window: it crosses to the main process in
// chunks, never as one message, lands whole in the working folder, and the board reopens from it at
// the next start.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeWhenDone } from '../kit/cleanup';
import type { ChromiumHost } from '../../src/host/chromium/ChromiumHost';
import { drawStroke, fullBoard, startBoardWindow } from './board-window';

const STROKES = 10_000;

/** Every recovery-file write the pages ask of the main process: the channel, the chunk number, the characters. */
function watchRecoveryWrites(host: ChromiumHost): Array<[string, number, number]> {
  const writes: Array<[string, number, number]> = [];
  const router = host.router;
  const invoke = router.fromPageInvoke.bind(router);
  router.fromPageInvoke = (sender, kind, channel, args) => {
    if ((channel === 'fs:write' || channel === 'fs:writeChunk') && String(args[0]).endsWith('.cache')) {
      const data = channel === 'fs:write' ? args[1] : args[2];
      writes.push([channel, channel === 'fs:write' ? 0 : Number(args[1]), typeof data === 'string' ? data.length : -1]);
    }
    return invoke(sender, kind, channel, args);
  };
  return writes;
}

const strokeIds = (doc: { pages: Array<{ graphics?: Array<{ type: string; id: string }> }> }) =>
  doc.pages.flatMap((p) => (p.graphics ?? []).filter((g) => g.type === 'path').map((g) => g.id));

describe('the recovery copy of a large board', () => {
  it('is written in chunks, whole, and the board reopens from it', async () => {
    const root = mkdtempSync(join(tmpdir(), 'quindle-large-recovery-'));
    closeWhenDone(() => rmSync(root, { recursive: true, force: true }));

    const first = await startBoardWindow({ root });
    closeWhenDone(() => first.close());
    const writes = watchRecoveryWrites(first.host);
    const page = first.page;
    page.setDefaultTimeout(120_000);
    await page.evaluate((doc) => (window as any).iwbCtx.boardHub.addFileWorkItem(doc, true), fullBoard(STROKES, 'big'));
    await page.waitForFunction(() => (window as any).iwbCtx.$iwbFileRef?._id === 'big');
    const before = await page.evaluate(() => (window as any).iwbCtx.recovery.taken as number);
    // The teacher writes on the large board; the copy after that change holds the whole board.
    await drawStroke(page, 300);
    await page.waitForFunction((n) => {
      const c = (window as any).iwbCtx.recovery;
      return c.taken > n && !c.pending;
    }, before);
    const copied = await page.evaluate(() => {
      const ctx = (window as any).iwbCtx;
      const doc = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id).exportFile();
      return { doc, cachePath: ctx.$iwbFileRef.saveInfo.cachePath as string };
    });
    const ids = strokeIds(copied.doc);
    expect(ids).toHaveLength(STROKES + 1);

    const text = readFileSync(join(copied.cachePath, '.cache'), 'utf8');
    expect(text.length).toBeGreaterThan(3_000_000);
    expect(strokeIds(JSON.parse(text).blob)).toEqual(ids);
    expect(readdirSync(copied.cachePath).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    // No write of the recovery file went as one message; each copy's chunks are numbered from 0, in order.
    expect(writes.filter(([channel]) => channel === 'fs:write')).toEqual([]);
    const last = writes.slice(writes.map(([, i]) => i).lastIndexOf(0));
    expect(last.map(([, i]) => i)).toEqual(last.map((_, i) => i));
    expect(last.length).toBeGreaterThan(5);
    expect(last.reduce((sum, [, , n]) => sum + n, 0)).toBe(text.length);
    expect(first.errors).toEqual([]);
    await first.close();

    // Not the local board, so the next start opens it from the recovery copy as it stands.
    const second = await startBoardWindow({ root });
    closeWhenDone(() => second.close());
    second.page.setDefaultTimeout(120_000);
    await second.page.waitForFunction(() => (window as any).iwbCtx.$iwbFileRef?.saveInfo?.cachePath);
    const reopened = await second.page.evaluate(() => {
      const ctx = (window as any).iwbCtx;
      const doc = ctx.$canvasKit.vemtwb.$iwbFileMap.get(ctx.$iwbFileRef._id).exportFile();
      return { doc, cachePath: ctx.$iwbFileRef.saveInfo.cachePath as string };
    });
    expect(reopened.cachePath).toBe(copied.cachePath);
    expect(strokeIds(reopened.doc)).toEqual(ids);
    expect(second.errors).toEqual([]);
  }, 300_000);
});
