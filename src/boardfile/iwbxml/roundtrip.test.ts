/*
 * Writes a two-page board out as IWB XML text and reads it back, checking what survives and what
 * is dropped. The tests go through roundTrip, which takes a fresh board through saveSVGElContent,
 * buildIwbXmlText, parseIwbXmlText and parserIwbXml; the last test then writes a graphic that was
 * itself read. They share one temporary folder, which is also the base of picture addresses on
 * reading.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { GraphicData, WbFileData } from './board-types';
import { makeCodec } from './testing/codec';
import { buildIwbXmlText, parseIwbXmlText } from './xml-text';

const folder = mkdtempSync(join(tmpdir(), 'iwbxml-rt-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** One graphic of every kind the writer handles, as the engine exports them. */
const GRAPHICS: GraphicData[] = [
  { type: 'path', id: 'g1', strokeStyle: '#ff000080', strokeWidth: 6, points: ['10.5,20', '30,40.25', '55,60'], martrix: [1, 0, 0, 1, 32.75, 40] },
  { type: 'line', id: 'g2', strokeStyle: '#00ff00', strokeWidth: 3, p1: { x: 100, y: 100 }, p2: { x: 300, y: 180 }, p1Arrow: true, p2Arrow: false, martrix: [1, 0, 0, 1, 200, 140] },
  { type: 'oval', id: 'g3', strokeStyle: '#0000ff', strokeWidth: 2, fillStyle: '#ffff00', ltp: { x: 400, y: 300 }, rbp: { x: 520, y: 380 }, martrix: [1, 0, 0, 1, 460, 340] },
  { type: 'img', id: 'g4', imgSrc: '/images/photo.png', width: 320, height: 240, martrix: [0.8660254, 0.5, -0.5, 0.8660254, 900, 500] },
  { type: 'text', id: 'g5', txtData: [{ txt: 'kept in the stored board only' }] },
];

/**
 * Clones the graphics on each call, so a codec that changes them in place cannot alter the next
 * test's input or the ids that the read ids are compared with.
 */
function board(): WbFileData {
  return {
    id: 'quindle:42',
    name: 'lesson',
    designWidth: 1920,
    designHeight: 1080,
    bgColor: '#FFFFFF',
    pageId: 'a',
    pages: [
      { id: 'a', bgColor: '#eeeeee', rect: [0, 0, 1920, 1080], graphics: structuredClone(GRAPHICS) },
      { id: 'b', rect: [0, 1080, 1920, 1080], graphics: [] },
    ],
  };
}

/**
 * A second codec does the reading, so no state held by the writing codec can stand in for
 * something the text failed to carry.
 */
async function roundTrip(): Promise<WbFileData> {
  const codec = makeCodec();
  const tree = await codec.saveSVGElContent(board(), folder);
  const text = buildIwbXmlText(tree);
  return makeCodec().parserIwbXml(parseIwbXmlText(text), folder);
}

/**
 * The length is checked first because forEach walks the actual values and would pass a list that
 * came back short. Two digits means a difference below 0.005.
 */
const close = (actual: unknown, expected: number[]) => {
  expect((actual as number[]).length).toBe(expected.length);
  (actual as number[]).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 2));
};
const pointsOf = (g: GraphicData) => (g.points as string[]).flatMap((t) => t.split(',').map(Number));

describe('round trip through IWB XML', () => {
  it('gives one graphic of the read kind for each written one, in element-name order', async () => {
    const read = await roundTrip();
    // Five graphics go in and four come out: the text is dropped and the oval returns as an
    // svgshape.
    expect(read.pages!.map((p) => p.graphics!.map((g) => g.type))).toEqual([['path', 'line', 'svgshape', 'img'], []]);
  });

  it('carries the geometry of each kind within 0.01', async () => {
    const [stroke, line, ellipse, image] = (await roundTrip()).pages![0].graphics!;
    // The translation 32.75, 40 is the centre of the points' box (10.5 to 55, 20 to 60), so the
    // stroke counts as unmoved and its points return as they were.
    close(pointsOf(stroke), [10.5, 20, 30, 40.25, 55, 60]);
    close([(line.p1 as any).x, (line.p1 as any).y, (line.p2 as any).x, (line.p2 as any).y], [100, 100, 300, 180]);
    close(line.martrix, [1, 0, 0, 1, 200, 140]);
    const e = (ellipse.svgData as any).children[0];
    close([e.cx, e.cy, e.rx, e.ry], [460, 340, 60, 40]);
    close([(ellipse.ltp as any).x, (ellipse.ltp as any).y, (ellipse.rbp as any).x, (ellipse.rbp as any).y], [400, 300, 520, 380]);
    close(image.martrix, [0.8660254, 0.5, -0.5, 0.8660254, 900, 500]);
    close([image.width as number, image.height as number], [320, 240]);
  });

  it('carries styles: a stroke’s alpha through its opacity, a line’s arrows, the ellipse’s fill', async () => {
    const [stroke, line, ellipse, image] = (await roundTrip()).pages![0].graphics!;
    // Hex 80 is 128/255, about 0.502, and must become 80 again on reading. Case is folded because
    // the writer puts the colour in capitals.
    expect(String(stroke.strokeStyle).toLowerCase()).toBe('#ff000080');
    expect(stroke.strokeWidth).toBe(6);
    expect([line.strokeStyle, line.strokeWidth, line.p1Arrow, line.p2Arrow]).toEqual(['#00ff00', 3, true, false]);
    expect([ellipse.strokeStyle, ellipse.fillStyle, ellipse.isShape]).toEqual(['#0000ff', '#ffff00', true]);
    expect(image.imgSrc).toBe('file://' + folder + '/images/photo.png');
  });

  it('does not carry page colours, ids or the board’s own fields, as documented', async () => {
    const read = await roundTrip();
    expect(read.pages!.map((p) => [p.id, p.bgColor, p.rect])).toEqual([['0', undefined, [0, 0, 1920, 1080]], ['1', undefined, [0, 1080, 1920, 1080]]]);
    // These are the values of newBoard in the test codec, not those of the written board.
    expect([read.id, read.name, read.pageId]).toEqual(['quindle:1', 'localwb', '0']);
    const ids = read.pages![0].graphics!.map((g) => g.id);
    expect(ids.some((id) => GRAPHICS.some((g) => g.id === id))).toBe(false);
  });

  it('reads an ellipse it wrote from a read ellipse back to the same place', async () => {
    // Index 2 is the ellipse, now an svgshape with svgData instead of an oval, so the writer meets
    // another form of it. Its corners must match exactly, without the tolerance of close.
    const first = (await roundTrip()).pages![0].graphics![2];
    const codec = makeCodec();
    const again = codec.parserIwbXml(
      parseIwbXmlText(buildIwbXmlText(await codec.saveSVGElContent({ id: 'x', designWidth: 1920, designHeight: 1080, pages: [{ id: 'p', graphics: [first] }] }, folder))),
    ).pages![0].graphics![0];
    expect(again.ltp).toEqual(first.ltp);
    expect(again.rbp).toEqual(first.rbp);
  });
});
