// @vitest-environment happy-dom
// Seeded random sessions over the whole engine, as a user makes them (every kind of the session driver:
// strokes, erasers, transforms, shapes, texts, mind maps, pictures, page creates, deletes, moves, pastes and
// turns, backgrounds, undo and redo), on a plain board and on a converted office board, with the engine in
// the page and in a worker. After every step the hub's copy is the board, and the side bar, the board
// context and the proxy show the engine's pages and its current page; at the end the board's export,
// opened in a fresh engine, exports as the same record.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCanvasEnv } from '../../src/engine/canvas/types';
import { setTextEngineHost } from '../../src/engine/graphics/text/host';
import { Vemtwb } from '../../src/engine/manager/Vemtwb';
import type { WbFileData } from '../../src/engine/records';
import { nodeCanvasEnv, solidPng } from '../../src/engine/testing/node-canvas';
import { seeded } from '../../src/shared/testing/seeded';
import { boardDocument } from '../../src/session/hub';
import { BACKGROUND, ENGINE_KINDS, EngineDriver, PICTURE, kindPicker, type EngineKind } from '../session/engine-driver';
import { nodeCanvasesInDom, openBench, type BoardBench, type EngineMode } from './board-bench';

afterEach(() => {
  setCanvasEnv(null);
  setTextEngineHost(null);
  vi.restoreAllMocks();
});

const PLAIN: WbFileData = { id: 'plain', name: 'plain', pages: [{ id: 'a', graphics: [] }, { id: 'b', graphics: [] }, { id: 'c', graphics: [] }] };
const OFFICE: WbFileData = { id: 'office', name: 'slides', format: 'ppt', images: [BACKGROUND, BACKGROUND, BACKGROUND] };

/** The board as stored: the page shown is the viewer's (a page turn sends nothing). */
function stored(doc: WbFileData): WbFileData {
  const { pageId: _shown, ...rest } = boardDocument(structuredClone(doc));
  return rest;
}

/** What the page shows of the board: the side bar, the board context and the proxy. */
function shown(b: BoardBench) {
  return {
    side: { pages: b.ctx.pages.map((p) => p.id), marked: b.side.inSelPageId, size: b.side.pageSize },
    context: { index: b.ctx.pageIndex, size: b.ctx.pageSize },
    proxy: { pages: b.ref.pages.map((p) => p.id), pageId: b.ref.pageId, index: b.ref.pageIndex, length: b.ref.pageLength },
  };
}

function expected(doc: WbFileData) {
  const pages = doc.pages!.map((p) => p.id!);
  const index = pages.indexOf(doc.pageId!);
  return {
    side: { pages, marked: doc.pageId, size: pages.length },
    context: { index, size: pages.length },
    proxy: { pages, pageId: doc.pageId, index, length: pages.length },
  };
}

async function session(mode: EngineMode, record: WbFileData, seed: number, total: number) {
  setCanvasEnv(nodeCanvasEnv({ [PICTURE]: solidPng(40, 30, '#ff0000'), [BACKGROUND]: solidPng(32, 18, '#00ff00') }));
  nodeCanvasesInDom();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const b = await openBench(mode, record);
  const rand = seeded(seed);
  const driver = new EngineDriver(b.v, rand);
  const pick = kindPicker(rand);
  const id = b.ref._id;
  const ran = new Set<EngineKind>();
  for (let done = 0; done < total || (ran.size < ENGINE_KINDS.length && done < 2000);) {
    const kind = pick();
    if (!(await driver.run(kind))) continue;
    ran.add(kind);
    done++;
    await b.settled();
    const doc = (await b.kit.exportFile(id))!;
    const at = `${mode}, after ${done} operations (${kind})`;
    expect(stored(b.boardHub.hub._getIWBFile(id)!), `${at}: the hub copy`).toEqual(stored(doc));
    expect(shown(b), at).toEqual(expected(doc));
  }
  expect(ENGINE_KINDS.filter((k) => !ran.has(k))).toEqual([]);

  const saved = (await b.ctx.exportIWBFile()).data;
  const fresh = new Vemtwb(() => {});
  fresh.importFile('s', 'vemtwb', false, structuredClone(saved));
  expect(fresh.$iwbFileMap.get(saved.id!)!.exportFile()).toEqual(saved);
  b.close();
}

describe('random sessions over the whole engine', () => {
  it.each([
    ['page', 'a plain board', 7, PLAIN],
    ['page', 'a converted office board', 8, OFFICE],
    ['worker', 'a plain board', 9, PLAIN],
    ['worker', 'a converted office board', 10, OFFICE],
  ] as const)('in %s mode on %s (seed %i): the copy, the side bar and a reopen all give the engine’s board', async (mode, _n, seed, record) => {
    await session(mode, record, seed, 300);
  }, 240_000);
});
