// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IWB_ACTIONS } from '../../main/boards';
import { iwbService } from '../../main/boards/testing/iwb-service';
import { makeCodec } from '../../boardfile/iwbxml/testing/codec';
import { containerSaver } from './container-saver';
import { boardFixture } from './testing/board-fixtures';

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so each is removed once; force
  // keeps a missing folder from failing the clean-up.
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function setUp() {
  const root = mkdtempSync(join(tmpdir(), 'quindle-board-save-'));
  made.push(root);
  const svc = await iwbService(root);
  const work = await svc.newFolder();
  // containerSaver is used without boardSaver around it, so a cloud source is refused instead of
  // uploaded. An unanswered save fails after 10 seconds, not the default 120.
  const f = boardFixture({ saveBoard: containerSaver(svc.page, () => makeCodec(), 10_000) });
  const stroke = { type: 'path', id: 's1', strokeStyle: '#112233', strokeWidth: 4, points: ['1,2', '30,40'], martrix: [1, 0, 0, 1, 0, 0] };
  const doc = { id: 'b1', name: 'lesson', designWidth: 1920, designHeight: 1080, pageId: 'p0', pages: [{ id: 'p0', graphics: [stroke] }] };
  // Every export is a fresh clone, so nothing done to an exported board reaches doc.
  f.kit.vemtwb!.$iwbFileMap.set('b1', { exportFile: () => structuredClone(doc) });
  return { ...svc, work, f };
}

describe('saving a board into its file through the container service', () => {
  it('writes the .iwb, which opens again with the board, and marks the board saved', async () => {
    const { f, work, downloads, ask, newFolder } = await setUp();
    const target = join(downloads, 'lesson.iwb');
    f.ctx.changeSaveInfo('localDrive', target, 'lesson.iwb', work);
    // The change notice makes the board count as unsaved; without it the check for false after the
    // save would prove nothing.
    f.kit.$emit('onOptQueChange', { fileId: 'b1', lastOptId: 'o7' });
    expect(f.ctx.checkIwbFileChange()).toBe(true);
    await expect(f.ctx.saveIwbFile()).resolves.toBe(true);
    expect(f.ctx.checkIwbFileChange()).toBe(false);
    expect(f.ref.saveInfo.lastSaveTime).toBeGreaterThan(0);
    // Loading into a new folder shows that the stroke comes out of the .iwb and not from files
    // left in the working folder.
    const opened = (await ask(IWB_ACTIONS.load, { filePath: target, cachePath: await newFolder() }))!.data as { blob: string };
    expect(JSON.parse(opened.blob).pages[0].graphics.map((g: { id: string }) => g.id)).toEqual(['s1']);
  });

  it.each([
    ['a cloud drive', 'googleDrive', (d: string) => join(d, 'x.iwb')],
    ['a target outside the allowed folders', 'localDrive', () => '/etc/quindle-test.iwb'],
  ])('a save to %s fails and the board stays unsaved', async (_n, source, path) => {
    const { f, work, downloads } = await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The cloud source fails in the saver before a request is sent, while the localDrive target
    // passes that check and fails later.
    f.ctx.changeSaveInfo(source, path(downloads), 'x.iwb', work);
    f.kit.$emit('onOptQueChange', { fileId: 'b1', lastOptId: 'o7' });
    await expect(f.ctx.saveIwbFile()).resolves.toBe(false);
    // lastSaveTime stays undefined, which AutoSave reads as never saved, so its next firing tries
    // again.
    expect([f.ctx.checkIwbFileChange(), f.ref.saveInfo.lastSaveTime]).toEqual([true, undefined]);
  });
});
