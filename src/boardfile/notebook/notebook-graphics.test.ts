/*
 * Feeds small SVG bodies through the element converters and checks the graphics that come out,
 * without an archive or a working folder. Each body is parsed into a tree, its outermost groups
 * are converted into one list, and the list is compared with literal expected objects. A counting
 * id source and a simple picture rule replace the importer's own, so ids and paths are
 * predictable. Only the last test calls the text converter directly.
 */
import { describe, expect, it } from 'vitest';
import { importMatrix } from '../matrix/Matrix';
import type { ImportGraphic } from '../matrix/import-board';
import { paraseGraphic, paraseText, type PageContext } from './notebook-graphics';
import { parseXmlRoot } from './xml';

/**
 * The default page has the same size as the target box, so coordinates in most tests come through
 * unchanged; a test of the mapping passes another size.
 */
function context(w = 1920, h = 1440): PageContext & { ids: number } {
  const ctx = {
    ids: 0,
    matrix: importMatrix(w, h, 1920, 1440),
    // Counts up from ID1 in a fresh context, so an id in an expected object also shows when it was
    // drawn relative to the others.
    generateId: () => `ID${++ctx.ids}`,
    // Null stands for a refused reference, as in the importer. An accepted one gains a leading
    // slash: "pics/a.png" becomes "/pics/a.png".
    pictureSource: (ref: string) => (ref.includes('..') ? null : `/${ref}`),
  };
  return ctx;
}

function convert(body: string, ctx = context()): ImportGraphic[] {
  // The xlink prefix is declared here so that the bodies can use xlink:href without declaring it
  // themselves.
  const root = parseXmlRoot(`<svg xmlns:xlink="http://www.w3.org/1999/xlink">${body}</svg>`, 'test');
  const out: ImportGraphic[] = [];
  // getElementsByTagName also finds nested groups. Those are reached through their parent, so
  // without the filter their content would be converted twice. Sharing ctx and out lets ids and
  // order run on from group to group.
  for (const g of Array.from(root.getElementsByTagName('g')).filter((g) => g.parentNode === root)) paraseGraphic(g, ctx, out);
  return out;
}

describe('element conversion', () => {
  // On the 1024×768 page the scale is 1920 / 1024 = 1.875, and the origin lands at 448 / 1.875 =
  // 238.93 and 336 / 1.875 = 179.2, where 448 and 336 are half the differences in width and
  // height. In the last row decimals are cut toward zero, so -3.5 gives -3, and "5" is dropped
  // because it has no second coordinate.
  it.each([
    ['a point on a page of the box size', 1920, 1440, '100,200', ['100,200']],
    ['a point on a 1024×768 page', 1024, 768, '0,0', ['238.93333333333334,179.2']],
    ['whole-number parts, skipping short pieces', 1920, 1440, '1.9,2.9 5 3,4 -3.5,12.7', ['1,2', '3,4', '-3,12']],
  ])('maps polyline points: %s', (_what, w, h, points, expected) => {
    const [g] = convert(`<g><polyline points="${points}" stroke="#f00" stroke-width="2"/></g>`, context(w, h));
    expect(g).toEqual({ type: 'path', id: 'ID1', strokeWidth: 2, strokeStyle: '#f00', points: expected });
  });

  // The first group lists its elements in reverse of the expected order, so output in document
  // order would fail. Ellipse and line draw no id, which is why the text after them gets ID3.
  it('takes the kinds of one group in a fixed order, nested groups in place, with rising ids', () => {
    const graphics = convert(`
      <g>
        <image xlink:href="a.png" width="1" height="1" x="0" y="0"/>
        <g><polyline points="9,9"/></g>
        <text editwidth="10" editheight="10" transform="translate(0,0)"><tspan><tspan><tspan>t</tspan></tspan></tspan></text>
        <line x1="0" y1="0" x2="1" y2="1"/>
        <ellipse cx="1" cy="1" rx="1" ry="1"/>
        <path d="M 0 0 L 1 1"/>
        <polyline points="1,1"/>
      </g>
      <g><polyline points="2,2"/><polyline points="3,3"/></g>`);
    expect(graphics.map((g) => [g.type, g.id])).toEqual([
      ['path', 'ID1'],
      ['svgshape', 'ID2'],
      ['svgshape', undefined],
      ['line', undefined],
      ['text', 'ID3'],
      ['img', 'ID4'],
      ['path', 'ID5'],
      ['path', 'ID6'],
      ['path', 'ID7'],
    ]);
    // The nested point 9,9 comes after its parent's own elements but before the second group.
    expect(graphics.slice(6).map((g) => (g.points as string[])[0])).toEqual(['9,9', '2,2', '3,3']);
  });

  // Width 2 × 1.7 = 3.4 is written as 3. The curve peaks at its middle, at 0.75 × 10 = 7.5, so the
  // height is 7.5 and not the control points' 10; the offsets are minus half the width and height.
  it('writes a path shape with widths ×1.7, doubled dashes and the default fill', () => {
    const [g] = convert('<g><path d="M 0 0 C 0 10 10 10 10 0" stroke="#000" stroke-width="2" stroke-dasharray="4,2"/></g>');
    expect(g).toEqual({
      type: 'svgshape',
      id: 'ID1',
      isShape: true,
      strokeWidth: 3,
      strokeStyle: '#000',
      strokeDashArray: [8, 4],
      fillStyle: '#FFFFFF00',
      width: 10,
      height: 7.5,
      ltp: { x: 0, y: 0 },
      rbp: { x: 10, y: 7.5 },
      format3rd: 'notebook',
      svgData: {
        children: [
          {
            type: 'path',
            path: [['M', 0, 0], ['C', 0, 10, 10, 10, 10, 0]],
            width: 10,
            height: 7.5,
            strokeWidth: 3,
            strokeStyle: '#000',
            offsetX: -5,
            offsetY: -3.75,
            fillStyle: '#FFFFFF00',
            strokeDashArray: [8, 4],
          },
        ],
      },
    });
  });

  it.each([
    ['no fill', '', '#FFFFFF00'],
    ['fill none', 'fill="none"', '#FFFFFF00'],
    ['a fill', 'fill="#123456"', '#123456'],
  ])('fills a path with %s', (_what, fill, expected) => {
    expect(convert(`<g><path d="M 0 0 L 1 1" ${fill}/></g>`)[0].fillStyle).toBe(expected);
  });

  // The ellipse comes out first although the line is written first. The line keeps its width of 2,
  // unlike the shapes, but its dashes are doubled too.
  it('writes an ellipse centred on its part and a line through its middle', () => {
    const [ellipse, line] = convert(
      '<g><line x1="0" y1="0" x2="10" y2="10" stroke="#000" stroke-width="2" stroke-dasharray="1 3"/><ellipse cx="50" cy="50" rx="10" ry="5" stroke-width="2" fill-rule="evenodd"/></g>',
    );
    expect(ellipse).toEqual({
      type: 'svgshape',
      isShape: true,
      strokeWidth: 3,
      fillStyle: '#FFFFFF00',
      fillRule: 'evenodd',
      ltp: { x: 40, y: 45 },
      rbp: { x: 60, y: 55 },
      svgData: { children: [{ type: 'ellipse', cx: 0, cy: 0, rx: 10, ry: 5, width: 20, height: 10, strokeWidth: 3, fillStyle: '#FFFFFF00', fillRule: 'evenodd' }] },
    });
    expect(line).toEqual({
      type: 'line',
      p1: { x: 0, y: 0 },
      p2: { x: 10, y: 10 },
      martrix: [1, 0, 0, 1, 5, 5],
      strokeWidth: 2,
      strokeStyle: '#000',
      fillStyle: '#FFFFFF00',
      strokeDashArray: [2, 6],
    });
  });

  it('writes a text of three lines with line breaks and a mapped centre', () => {
    const [g] = convert(`<g><text editwidth="100" editheight="40" transform="translate(10,20) rotate(0)">
      <tspan><tspan><tspan font-size="20" font-family="Arial" fill="#000">line1</tspan><tspan>!</tspan></tspan></tspan>
      <tspan><tspan><tspan>line2</tspan></tspan></tspan>
      <tspan><tspan><tspan>line3</tspan></tspan></tspan>
    </text></g>`, context(1024, 768));
    expect(g.txtData).toEqual([{ txt: 'line1', size: 30, font: 'Arial', color: '#000' }, { txt: '!' }, { txt: '\nline2' }, { txt: '\nline3' }]);
    expect((g.txtData as { txt: string }[]).map((r) => r.txt).join('')).toBe('line1!\nline2\nline3');
    expect(g).toMatchObject({ type: 'text', width: 100, height: 40, pos: { x: 0, y: 0 } });
    // The centre before mapping is the translation plus half the edit size: 10 + 100 / 2 = 60 and
    // 20 + 40 / 2 = 40.
    const m = importMatrix(1024, 768, 1920, 1440);
    expect(g.martrix).toEqual([1, 0, 0, 1, m.mapX(60), m.mapY(40)]);
  });

  it('writes a picture with mapped position and size, and a textured pen with its picture', () => {
    const [img, pen] = convert(`<g>
      <image xlink:href="pics/a.png" width="10" height="20" x="1" y="2"/>
      <g class="fancypen" points="0,0 5,5" stroke="#00f" stroke-width="3"><g class="x"><g class="imageink"><image xlink:href="tex.png"/></g></g></g>
    </g>`);
    expect(img).toEqual({ type: 'img', id: 'ID1', width: 10, height: 20, x: 1, y: 2, imgSrc: '/pics/a.png' });
    expect(pen).toEqual({
      type: 'path',
      id: 'ID2',
      strokeWidth: 3,
      strokeStyle: '#00f',
      points: ['0,0', '5,5'],
      drawType: 5,
      isHide: false,
      textureUrl: '/tex.png',
      stampUrl: '/tex.png',
    });
  });

  it('reads lengths with units and picture references under any prefix of the link namespace', () => {
    const [stroke, img] = convert(
      '<g xmlns:l="http://www.w3.org/1999/xlink"><polyline points="1,1" stroke-width="2px"/><image l:href="p.png" width="1" height="1"/></g>',
    );
    expect(stroke.strokeWidth).toBe(2);
    expect(img.imgSrc).toBe('/p.png');
  });

  // The valid line after each dropped element shows that the rest of the group is still converted.
  it.each([
    ['a polyline without points', '<polyline stroke="#000"/>'],
    ['a path without d', '<path stroke="#000"/>'],
    ['a path without commands', '<path d="10 10"/>'],
    ['a text without transform', '<text editwidth="1" editheight="1"><tspan><tspan><tspan>x</tspan></tspan></tspan></text>'],
    ['a text with another transform', '<text editwidth="1" editheight="1" transform="matrix(1,0,0,1,0,0)"/>'],
    ['a picture reaching outside', '<image xlink:href="../../etc/passwd"/>'],
    ['a picture without reference', '<image width="1"/>'],
    ['a textured pen without points', '<g class="fancypen"/>'],
  ])('drops %s and keeps the rest', (_what, el) => {
    expect(convert(`<g>${el}<line x1="0" y1="0" x2="1" y2="1"/></g>`).map((g) => g.type)).toEqual(['line']);
  });

  // The break before "b" comes from its being the second line, even though the empty first line
  // gives no run.
  it('keeps a text line without runs out of the text', () => {
    const el = parseXmlRoot('<text editwidth="1" editheight="1" transform="translate(0,0)"><tspan/><tspan><tspan><tspan>b</tspan></tspan></tspan></text>', 't');
    expect(paraseText(el, context())?.txtData).toEqual([{ txt: '\nb' }]);
  });
});
