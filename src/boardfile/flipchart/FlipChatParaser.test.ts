/*
 * Writes .flipchart files into a temporary directory, passes their paths to the importer and
 * checks the answers a fake sink collects. The file bytes come from the encoder helpers, so a case
 * can damage one chosen layer: the outer container, the packed data or a single record. The last
 * suite sends 5000 seeded mutations through one parser and accepts two outcomes, a board with
 * finite numbers or the damaged-file answer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ImportAnswer, ImportedBoard } from '../matrix/import-board';
import { FlipChatParaser } from './FlipChatParaser';
import {
  container,
  flipchartFile,
  nodeRecord,
  objectRecord,
  packed,
  pageContainer,
  recordData,
  shapeMembers,
  strokeMembers,
  val,
  type EntrySpec,
} from './testing/flipchartEncoder';
import { seeded } from '../../shared/testing/seeded';
import { mutate } from './testing/seeded';

/**
 * Made while the module loads, because the tests and the case table below build their paths from
 * it.
 */
const dir = mkdtempSync(join(tmpdir(), 'flipchart-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The two arrays stay empty until the parser's callbacks push into them, so a test must await the
 * request before reading them.
 */
function importer() {
  const answers: ImportAnswer[] = [];
  const logs: string[] = [];
  const parser = new FlipChatParaser({ sendAnswer: (a) => answers.push(a) }, { log: (m) => logs.push(m) });
  return { parser, answers, logs };
}

/**
 * Writing under a name already in use replaces that file. The mutation loop relies on this: it
 * reuses one name and awaits each request before the next write.
 */
function write(name: string, bytes: Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * One page with a stroke (item type 3) and a line shape (item type 7). Each item's fileId equals
 * the objectId of its object, which is the link the converter follows. The shape ends on its first
 * point, so it counts as closed.
 */
const sample = () =>
  flipchartFile([
    pageContainer({
      width: 1024,
      height: 768,
      items: [
        { id: 1, typeId: 3, fileId: 300 },
        { id: 2, typeId: 7, fileId: 301 },
      ],
      objects: [
        ...strokeMembers({ objectId: 300, pointsId: 400, width: 3, color: [1, 2, 3], position: [10, 10], points: [[0, 0], [5, 5]] }),
        ...shapeMembers({ objectId: 301, pointsId: 401, width: 2, color: [0, 0, 0, 255], position: [0, 0], points: [[0, 0], [4, 0], [0, 0]], fill: [9, 9, 9, 9] }),
      ],
    }),
  ]);

describe('FlipChatParaser requests', () => {
  it('answers a load with the board', async () => {
    const { parser, answers } = importer();
    let called = 0;
    const path = write('ok.flipchart', sample());
    // A direct load runs the callback but sends no answer, which is why one answer is expected
    // after both calls.
    await parser.load(path, () => called++);
    await parser.onRequest({ action: 'load', data: path, cachePath: '/ignored' });
    expect(called).toBe(1);
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ action: 'loadFinish', result: true, data: { name: 'FlipChart' } });
    // The stroke comes out as "path" and the shape as "svgshape", in that order because strokes
    // are written first.
    expect((answers[0].data as ImportedBoard).pages[0].graphics.map((g) => g.type)).toEqual(['path', 'svgshape']);
  });

  // Inputs are functions, so a file is written when its own test runs and not while the table is
  // built. In the page stream case the first four bytes are skipped by the unpacker, and 1, 2, 3
  // is what zlib then rejects.
  it.each([
    ['a missing file', () => join(dir, 'nothing.flipchart'), /cannot read/],
    ['a folder', () => dir, /not a file/],
    ['a truncated file', () => write('cut.flipchart', sample().subarray(0, 150)), /damaged/],
    ['a damaged page stream', () => write('zlib.flipchart', container([{ name: 'p.fpg', data: Uint8Array.of(0, 0, 0, 0, 1, 2, 3) }])), /damaged/],
    ['an empty path', () => '', /no file path/],
  ])('answers %s with a failure', async (_what, path, reason) => {
    const { parser, answers, logs } = importer();
    await parser.onRequest({ action: 'load', data: path() });
    expect(answers).toEqual([{ action: 'loadFinish', result: false, data: { status: 500, error: expect.stringMatching(reason) } }]);
    // An upper bound: whichever step fails, one request must not log its failure twice.
    expect(logs.length).toBeLessThanOrEqual(1);
  });

  it('refuses a file above the size limit without reading it', async () => {
    const answers: ImportAnswer[] = [];
    // The limit is compared with the size from stat before the file is read, so the sample just
    // has to be longer than 100 bytes.
    const parser = new FlipChatParaser({ sendAnswer: (a) => answers.push(a) }, { maxFileBytes: 100, log: () => {} });
    await parser.onRequest({ action: 'load', data: write('big.flipchart', sample()) });
    expect(answers[0].data).toEqual({ status: 500, error: expect.stringMatching(/too large/) });
  });

  it('answers a damaged file without numbers or names read from it, which go to the log', async () => {
    const { parser, answers, logs } = importer();
    await parser.onRequest({ action: 'load', data: write('cut2.flipchart', sample().subarray(0, 150)) });
    // Compared as a whole text, so a number or entry name slipping into the answer would fail
    // here. The reader's own message travels as the error's cause and is added to the log line in
    // brackets.
    expect(answers[0].data).toEqual({ status: 500, error: 'damaged .flipchart file: its records cannot be read' });
    expect(logs.join('\n')).toMatch(/records cannot be read \(.+\)/);
  });

  it('reads no file the page may not read', async () => {
    const answers: ImportAnswer[] = [];
    const path = write('fine.flipchart', sample());
    // The check refuses this one path although the file exists and is well formed, so the failure
    // can come from mayRead alone.
    const parser = new FlipChatParaser({ sendAnswer: (a) => answers.push(a) }, { mayRead: (p) => p !== path, log: () => {} });
    await parser.onRequest({ action: 'load', data: path });
    expect(answers[0].data).toEqual({ status: 500, error: `the file ${path} may not be read` });
  });

  it('ignores requests of another action', async () => {
    const { parser, answers } = importer();
    await parser.onRequest({ action: 'other', data: 'x' });
    // Not even a failure is sent: the message is simply not for this importer.
    expect(answers).toEqual([]);
  });
});

describe('FlipChatParaser on damaged input', () => {
  // Mutations at two depths: the outer container bytes, and the record
  // bytes before packing (so the record decoder, not zlib, meets the damage).
  const strokes = strokeMembers({ objectId: 300, pointsId: 400, width: 3, color: [1, 2, 3, 4], position: [1, 2], points: [[0, 0], [5, 5], [7, 1]] });
  // First and last points match, so the fill colour is decoded and written as well.
  const shapes = shapeMembers({ objectId: 301, pointsId: 401, width: 2, color: [0, 0, 0], position: [0, 0], points: [[0, 0], [4, 0], [0, 0]], fill: [9, 9, 9, 9] });
  // Besides the stroke and shape, the set holds a date, both kinds of trailer, an item of a type
  // that is not imported and a nested list, so mutations also reach decoder branches that the
  // drawing records do not use.
  const records: { name: string; record: Uint8Array }[] = [
    { name: '100.io', record: objectRecord(2, 100, [{ id: 6, value: val.sizeInt(800, 600) }, { id: 1, value: val.date(2020, 1, 1, 0, 0, 0) }], [{ ref: 200 }, { conn: 5, typeId: 3 }]) },
    { name: '200.in', record: nodeRecord(200, 5, 0, [{ id: 1, typeId: 3, fileId: 300 }, { id: 2, typeId: 7, fileId: 301 }, { id: 3, typeId: 29, fileId: 0 }]) },
    ...strokes,
    ...shapes,
    { name: '500.io', record: objectRecord(11, 500, [{ id: 1, value: val.list([val.text('a'), val.texts([]), val.bytes([1, 2])]) }, { id: 2, value: val.arrayPointList([[[1, 1]], []]) }]) },
  ];
  // A file of one page sub-container holding exactly these members.
  const build = (members: { name: string; record: Uint8Array }[]) =>
    flipchartFile([packed(container(members.map((m): EntrySpec => ({ name: m.name, data: recordData(m.record) }))))]);

  it('ends every one of 5000 seeded mutations with a board or a failure answer', async () => {
    // A fixed seed gives the same mutations on each run, so the run number in a failed assertion
    // is enough to find the input again.
    const rand = seeded(20240601);
    const base = build(records);
    const { parser, answers } = importer();
    let boards = 0;
    for (let run = 0; run < 5000; run++) {
      let bytes: Uint8Array;
      // Even runs damage the finished file, where a hit inside packed data meets zlib first. Odd
      // runs damage one record and pack everything again, so the streams stay valid and the record
      // decoder has to cope.
      if (run % 2 === 0) {
        bytes = mutate(base, rand);
      } else {
        const k = Math.floor(rand() * records.length);
        // Only record k is changed; the others are packed as they are, so one bad record is tested
        // among good ones.
        bytes = build(records.map((m, i) => (i === k ? { ...m, record: mutate(m.record, rand) } : m)));
      }
      const before = answers.length;
      await parser.onRequest({ action: 'load', data: write('fuzz.flipchart', bytes) });
      // Exactly one more answer: none would leave the page waiting, and a second would belong to
      // no request.
      expect(answers.length, `run ${run}`).toBe(before + 1);
      const answer = answers[answers.length - 1];
      if (answer.result) {
        boards++;
        assertSoundBoard(answer.data as ImportedBoard, run);
      } else {
        // Only the format check may refuse a file: any other error is a decoder fault.
        expect(answer.data, `run ${run}`).toEqual({ status: 500, error: expect.stringMatching(/^damaged \.flipchart file: /) });
      }
    }
    // The record-level mutations must leave many files readable, or the
    // decoder past zlib was never reached.
    expect(boards).toBeGreaterThan(500);
  }, 120_000);
});

/**
 * Coordinates are read from the file as raw doubles, so a mutation can yield NaN or infinity. This
 * checks that none of them reaches the board.
 */
function assertSoundBoard(board: ImportedBoard, run: number): void {
  for (const page of board.pages) {
    for (const g of page.graphics) {
      const numbers: number[] = [];
      if (g.type === 'path') {
        // Stroke points are texts such as "6,9", split here into 6 and 9. The text "NaN" turns
        // back into NaN and is caught below.
        for (const p of g.points as string[]) numbers.push(...p.split(',').map(Number));
      } else {
        numbers.push(g.width as number, g.height as number, (g.ltp as { x: number }).x, (g.rbp as { y: number }).y);
        expect(g.width as number, `run ${run}`).toBeGreaterThanOrEqual(0);
      }
      numbers.push(g.strokeWidth as number);
      // Number.isFinite does not convert its argument, so a missing field fails too. The
      // stringified graphic in the message shows NaN and infinity as null.
      expect(numbers.every(Number.isFinite), `run ${run}: ${JSON.stringify(g)}`).toBe(true);
    }
  }
}
