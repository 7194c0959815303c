/*
 * Checks how IWB XML text becomes a board, from parsing the text to the finished pages and
 * graphics. Most tests wrap a fragment in a small document, parse it into a tree, have a new codec
 * read the tree and look at the graphics of the first page. Others keep the codec to look at the
 * scale and matrix it holds after reading, or pass a hand-made tree to reach shapes that XML text
 * would not give. The later groups cover picture addresses, foreign namespace prefixes, and input
 * that must end in an IwbXmlError or be passed over.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { GraphicData, WbFileData } from './board-types';
import { IwbXmlError } from './errors';
import { makeCodec } from './testing/codec';
import { parseIwbXmlText } from './xml-text';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

/** New ids are random: they are shown as "<id>", after checking that they are unique. */
function withIdsHidden(board: WbFileData): unknown {
  const ids = board.pages!.flatMap((p) => (p.graphics ?? []).map((g) => g.id));
  expect(new Set(ids).size).toBe(ids.length);
  // Only ids that start with "iwb" are hidden, so page ids such as "0" are still compared. The
  // trip through JSON also drops undefined fields, which the expected board, itself read from
  // JSON, cannot hold.
  return JSON.parse(JSON.stringify(board, (k, v) => (k === 'id' && typeof v === 'string' && v.startsWith('iwb') ? '<id>' : v)));
}

function read(xml: string, cachePath = '/cache/F'): WbFileData {
  return makeCodec().parserIwbXml(parseIwbXmlText(xml), cachePath);
}

/** A document of one svg:svg with the given attributes and one page holding `body`. */
function doc(body: string, svgAttrs = 'width="1920" height="1080"', refs = ''): string {
  // Each page opens with a rectangle of the full design size. The reader takes it as the page's
  // frame and not as a graphic, so the first graphic of the result is the first one of the body.
  return `<iwb xmlns:svg="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" xmlns:iwb="http://www.becta.org.uk/iwb">
  <svg:svg ${svgAttrs}><svg:pageset><svg:page><svg:rect id="r" x="0" y="0" width="1920" height="1080"/>${body}</svg:page></svg:pageset></svg:svg>${refs}</iwb>`;
}

const graphics = (xml: string, svgAttrs?: string, refs?: string): GraphicData[] => read(doc(xml, svgAttrs, refs)).pages![0].graphics!;

describe('reading a foreign IWB document', () => {
  it('reads the hand-written 1024×768 document into the board beside it', () => {
    const expected = JSON.parse(fixture('foreign-1024.expected.json'));
    // The "//" member has no counterpart in the board and has to go before the strict comparison.
    delete expected['//'];
    expect(withIdsHidden(read(fixture('foreign-1024.xml')))).toEqual(expected);
  });

  it.each([
    ['width="1024" height="768"', 1.40625],
    ['width="2000" height="1000"', 0.96],
    ['width="1920" height="1080"', 1],
    ['viewbox="0 0 1024 768"', 1.40625],
    ['viewBox="0 0 1024 768"', 1.40625], // the SVG spelling reads too
    ['width="1024px" height="768px"', 1.40625],
    ['height="768" viewBox="0,0,1024,768"', 1.40625],
    ['', 1], // no size at all: the design size
    ['width="0" height="0"', 1],
    ['width="1e999" height="768"', 1],
  ])('takes the page size from %s (scale %s)', (attrs, scale) => {
    // The scale is the smaller of 1920 / width and 1080 / height. For 1024 × 768 these are 1.875
    // and 1.40625, so 1.40625 is taken; for 2000 × 1000 they are 0.96 and 1.08, so 0.96. A
    // missing, zero or infinite size gives 1. The codec is kept in a variable because the scale is
    // read from it after the call.
    const codec = makeCodec();
    const board = codec.parserIwbXml(parseIwbXmlText(doc('<svg:polyline points="100,100 1,1"/>', attrs)));
    expect(codec.scaleRate).toBe(scale);
    expect(board.pages![0].graphics![0].points).toEqual([`${100 * scale},${100 * scale}`, `${scale},${scale}`]);
  });

  it('builds the import matrix of the page for the picture reader', () => {
    const codec = makeCodec();
    codec.parserIwbXml(parseIwbXmlText(doc('', 'width="1024" height="768"')));
    // 1.875 is the width ratio 1920 / 1024, while scaleRate for the same page is the smaller
    // height ratio, 1.40625. The two must not be exchanged.
    expect(codec.transFormMatrix!.matrixArray[0]).toBe(1.875);
    expect(codec.transFormMatrix!.mapPoints([1024, 768]).y).toBeCloseTo(1190.9333333, 6);
  });

  it('keeps the default pages for an empty page set, and lets the last svg:svg with pages win', () => {
    const empty = read('<iwb xmlns:svg="http://www.w3.org/2000/svg"><svg:svg width="10" height="10"><svg:pageset/></svg:svg></iwb>');
    // Ids "0" to "2" belong to the default board's three pages, which stay when the document
    // supplies none.
    expect(empty.pages!.map((p) => p.id)).toEqual(['0', '1', '2']);
    const two = read(`<iwb xmlns:svg="http://www.w3.org/2000/svg">
      <svg:svg width="1024" height="768"><svg:pageset><svg:page><svg:line x2="1"/></svg:page><svg:page/></svg:pageset></svg:svg>
      <svg:svg width="2000" height="1000"><svg:pageset><svg:page><svg:line x2="100"/></svg:page></svg:pageset></svg:svg>
      <svg:svg width="10" height="10"><svg:pageset/></svg:svg></iwb>`);
    expect(two.pages).toHaveLength(1);
    // The value shows which element won: x2 of 100 at the second element's scale of 0.96 is 96.
    // The two pages of the first element are replaced, not added to, and the empty third one
    // changes nothing.
    expect(two.pages![0].graphics![0].p2).toEqual({ x: 96, y: 0 });
  });

  describe('an svg:svg without pages', () => {
    const svg = (body: string, attrs = 'viewbox="0 0 1000 760"') =>
      read(`<iwb xmlns:svg="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><svg:svg ${attrs}>${body}</svg:svg></iwb>`);
    const LINE = '<svg:line x2="10"/>';

    // The third column lists the graphic types page by page. Three empty lists are the default
    // pages, so nothing was read; one empty list is a page that was read and holds nothing. Loose
    // graphics count only when the page set has no page at all: even an empty svg:page makes the
    // reader pass them over.
    it.each([
      ['graphics and no page set', LINE, [['line']]],
      ['graphics beside an empty page set', `<svg:pageset/>${LINE}`, [['line']]],
      ['graphics beside a page set with an empty page', `<svg:pageset><svg:page/></svg:pageset>${LINE}`, [[]]],
      ['graphics beside a page set with pages', `<svg:pageset><svg:page><svg:polyline points="0,0 1,1"/></svg:page></svg:pageset>${LINE}`, [['path']]],
      ['only names the reader passes over', '<svg:text>t</svg:text><svg:a><svg:image href="images/a.png"/></svg:a><svg:g><svg:line x2="1"/></svg:g><svg:rect width="5"/>', [[], [], []]],
      ['nothing', '', [[], [], []]],
    ])('with %s', (_n, body, types) => {
      expect(svg(body).pages!.map((p) => (p.graphics ?? []).map((g) => g.type))).toEqual(types);
    });

    it('is read as one page framed by its size, its graphics grouped by name', () => {
      // The picture stands between the two polylines but comes out last, because graphics are
      // grouped by name. At scale 1.40625 the second points 10,10 and 6,6 become 14.0625 and
      // 8.4375, while the page's rect keeps the unscaled 1024 × 768.
      const board = svg('<svg:polyline points="0,0 10,10"/><svg:image href="images/a.png" width="10" height="10"/><svg:polyline points="5,5 6,6"/>', 'width="1024" height="768"');
      expect(board.pages).toHaveLength(1);
      expect(board.pages![0]).toMatchObject({ id: '0', type: 'wb', rect: [0, 0, 1024, 768], optIndex: -1 });
      expect(board.pages![0].graphics!.map((g) => [g.type, (g.points as string[] | undefined)?.[1]])).toEqual([
        ['path', '14.0625,14.0625'], ['path', '8.4375,8.4375'], ['img', undefined],
      ]);
    });
  });

  it('gives pages their index as id, so the start page "0" is the first page read', () => {
    // A second page is put in before the end of the page set. Its rectangle gives the page its
    // rectId and its fill gives bgColor; the first rectangle has no fill, so that colour stays
    // undefined.
    const board = read(doc('') .replace('</svg:pageset>', '<svg:page><svg:rect id="second" fill="#abcdef"/></svg:page></svg:pageset>'));
    expect(board.pageId).toBe('0');
    expect(board.pages!.map((p) => [p.id, p.rectId, p.bgColor])).toEqual([['0', 'r', undefined], ['1', 'second', '#abcdef']]);
  });

  it('yields the graphics grouped by element name, in document order within each name', () => {
    // The polygon lies between the two polylines in the document, yet both polylines come first:
    // the order of names follows the first occurrence of each. Stacking order across different
    // names is therefore not kept.
    const gs = graphics('<svg:polyline id="a" points="0,0 1,1"/><svg:polygon points="0,0 1,0 1,1"/><svg:polyline id="b" points="2,2 3,3"/>');
    expect(gs.map((g) => [g.type, (g.points as unknown[])[0]])).toEqual([['path', '0,0'], ['path', '2,2'], ['svgshape', { x: 0, y: 0 }]]);
  });

  it.each([
    ['two blanks', '10,20  30,40', ['10,20', '30,40']],
    ['line breaks', '10,20\n30,40', ['10,20', '30,40']],
    ['a lone number', '10,20 7 30,40', ['10,20', '30,40']],
    ['blank-separated coordinates', '10 20 30 40', ['10,20', '30,40']],
    ['unreadable numbers', '10,20 a,b 1e999,1', ['10,20']],
  ])('reads polyline points with %s', (_n, points, expected) => {
    // Pieces without a comma are dropped when others have one, as with the lone 7. Only a list
    // with no comma at all is read as alternating x and y, so "10 20 30 40" gives two points. A
    // point with one unreadable or infinite coordinate is left out whole.
    expect(graphics(`<svg:polyline points="${points}"/>`)[0].points).toEqual(expected);
  });

  it('takes arrows from the reference of a line or polyline, and none without one', () => {
    // References are siblings of svg:svg and name their graphic through ref. Once a graphic has
    // one, an end that the reference does not mention reads as false; without any reference both
    // ends stay undefined. The polyline shows the first case, line l2 the second.
    const refs = `<iwb:element ref="l1" stroke-lineshape-start="arrow" stroke-lineshape-end="none"/>
      <iwb:element ref="p1" stroke-lineshape-end="arrow"/>`;
    const gs = graphics('<svg:line id="l1" x2="5"/><svg:line id="l2" x2="5"/><svg:polyline id="p1" points="0,0 1,1"/>', undefined, refs);
    expect(gs.map((g) => [g.type, g.p1Arrow, g.p2Arrow])).toEqual([['line', true, false], ['line', undefined, undefined], ['path', false, true]]);
  });

  it('reads a polygon with its bounds, centre matrix and drawing', () => {
    const [g] = graphics('<svg:polygon points="0,0 20,0 20,10" fill-rule="nonzero"/>');
    // The last two matrix numbers are the centre of the bounds: (0 + 20) / 2 = 10 and (0 + 10) / 2
    // = 5.
    expect(g).toMatchObject({ type: 'svgshape', isShape: true, ltp: { x: 0, y: 0 }, rbp: { x: 20, y: 10 }, martrix: [1, 0, 0, 1, 10, 5] });
    expect(g.svgData).toMatchObject({ width: 20, height: 10, viewBox: [0, 0, 20, 10], children: [{ type: 'polygon', fillRule: 'nonzero' }] });
  });

  it('bounds a polygon correctly far outside ±9999', () => {
    // A search for the bounds that began from fixed limits of ±9999 would keep one of those limits
    // here in place of a corner of the shape.
    const [g] = graphics('<svg:polygon points="20000,20000 30000,20000 30000,25000"/>');
    expect([g.ltp, g.rbp]).toEqual([{ x: 20000, y: 20000 }, { x: 30000, y: 25000 }]);
  });

  // Runs are joined with nothing added between them, so a blank survives at the seam only if a run
  // brings it: "two words" and "one" become "two wordsone". White space inside a run shrinks to
  // one blank, and the ends of the whole text are trimmed.
  it.each([
    ['two runs', '<svg:tspan fill="#f00" font-size="20" font-family="Serif">two words</svg:tspan><svg:tspan>one</svg:tspan>', 'two wordsone'],
    ['blanks at the seam', '<svg:tspan>two words </svg:tspan><svg:tspan>one</svg:tspan>', 'two words one'],
    ['runs of white space', '<svg:tspan>  a \n\t b  </svg:tspan>', 'a b'],
    ['no runs', 'plain text', 'plain text'],
  ])('keeps the blanks between words of a text: %s', (_n, body, txt) => {
    const [g] = graphics(`<svg:textarea x="1" y="2" width="30" height="40">${body}</svg:textarea>`);
    expect((g.txtData as { txt: string }[])[0].txt).toBe(txt);
    // The matrix places the text by its centre: 1 + 30 / 2 = 16 and 2 + 40 / 2 = 22.
    expect(g.martrix).toEqual([1, 0, 0, 1, 16, 22]);
  });

  it('takes the style of a text from its first run, and reads an empty text as nothing', () => {
    const [g] = graphics('<svg:textarea><svg:tspan fill="#f00" font-size="20.9" font-family="Serif">a</svg:tspan><svg:tspan fill="#0f0">b</svg:tspan></svg:textarea>');
    // The font size loses its fraction, 20.9 becoming 20, and the second run's colour has no
    // effect.
    expect(g.current).toEqual({ fontSize: 20, fontFamily: 'Serif', fontColor: '#f00' });
    expect((g.txtData as { color: string }[])[0].color).toBe('#f00');
    // A text area without any characters gives no graphic, even when it has a width.
    expect(graphics('<svg:textarea width="5"><svg:tspan/></svg:textarea><svg:textarea/>')).toEqual([]);
  });

  it('reads the common attributes: colours with opacity, dashes, hidden state', () => {
    const [g] = graphics('<svg:line x2="1" stroke="#102030" stroke-opacity="0.25" stroke-dasharray="4, 2" fill="none" visible="0"/>', 'width="960" height="540"');
    // A page of 960 × 540 has scale 2, so the dashes 4, 2 become 8, 4. The opacity is appended to
    // the colour as a hex byte: 0.25 × 255 is 63.75, rounded to 64, which is 40 in hex.
    expect(g).toMatchObject({ strokeStyle: '#10203040', strokeDashArray: [8, 4], fillStyle: 'none', isHide: true });
  });
});

describe('pictures of a foreign document', () => {
  // A null means that the picture is left out altogether. Any ".." step refuses the address, also
  // percent-encoded and also where the path would end up inside the folder, as in
  // "./images/sub/../b.png". A leading slash or backslash counts from the folder and not from the
  // disk, so "/etc/passwd" lands under /cache/F. Of the addresses with a scheme or drive letter in
  // these rows, the web and image data ones pass as they are.
  it.each([
    ['images/a.png', 'file:///cache/F/images/a.png'],
    ['./images/sub/../b.png', null],
    ['../outside.png', null],
    ['images/%2e%2e/%2e%2e/x.png', null],
    ['/images/a.png', 'file:///cache/F/images/a.png'], // stored form of the codec's own documents
    ['\\images\\a.png', 'file:///cache/F/images/a.png'],
    ['/etc/passwd', 'file:///cache/F/etc/passwd'], // always inside the folder
    ['file:///etc/passwd', null],
    ['C:/Windows/win.ini', null],
    ['javascript:alert(1)', null],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s gives %s', (href, imgSrc) => {
    const gs = graphics(`<svg:image xlink:href="${href}" width="10" height="10"/>`);
    expect(gs.map((g) => g.imgSrc)).toEqual(imgSrc === null ? [] : [imgSrc]);
  });

  it('names a picture inside a Windows folder with backslashes', () => {
    // The separator follows the folder: one written with backslashes turns the slashes of the href
    // into backslashes too.
    const board = makeCodec().parserIwbXml(parseIwbXmlText(doc('<svg:image href="images/a.png"/>')), 'C:\\cache\\F');
    expect(board.pages![0].graphics![0].imgSrc).toBe('file://C:\\cache\\F\\images\\a.png');
  });

  // Without a transform the matrix holds only the picture's centre, 10 + 100 / 2 = 60 and 10 + 50
  // / 2 = 35. A translation moves that centre, and a turn about it leaves it in place. In the
  // writer's own form the matrix part alone is taken; multiplying the whole list out would double
  // the scale to 4 and the position to 1000, 800. An invalid transform counts as none.
  it.each([
    ['no transform', '', [1, 0, 0, 1, 60, 35]],
    ['a translation', 'translate(100, 50)', [1, 0, 0, 1, 160, 85]],
    ['a turn about a point', 'rotate(90 60 35)', [0, 1, -1, 0, 60, 35]],
    ['the writer’s own form', 'translate(0,0) rotate(0) scale(2,2) matrix(2,0,0,2,500,400)', [2, 0, 0, 2, 500, 400]],
    ['an invalid transform', 'rotate(', [1, 0, 0, 1, 60, 35]],
  ])('places a picture with %s', (_n, transform, martrix) => {
    const [g] = graphics(`<svg:image href="images/a.png" x="10" y="10" width="100" height="50" transform="${transform}"/>`);
    // Compared approximately, since the sine and cosine of 90 degrees leave tiny remainders where
    // the row has 0.
    (g.martrix as number[]).forEach((v, i) => expect(v).toBeCloseTo(martrix[i], 9));
    expect([g.width, g.height]).toEqual([100, 50]);
  });
});

describe('documents that use other prefixes', () => {
  it('reads elements and attributes by namespace, whatever their prefix', () => {
    // SVG is bound here to the prefix "s" and, on two elements, to the default namespace. The
    // polyline declares that namespace on itself, so its own name has to be resolved with its own
    // declaration. The g element resolves as well but gives no graphic.
    const xml = `<iwb xmlns="http://www.imsglobal.org/xsd/iwb_v1p0" xmlns:s="http://www.w3.org/2000/svg" xmlns:x="http://www.w3.org/1999/xlink" xmlns:b="http://www.becta.org.uk/iwb">
      <s:svg width="1920" height="1080"><s:pageset><s:page>
        <s:line id="l" x2="10"/><s:image x:href="images/a.png"/>
        <g xmlns="http://www.w3.org/2000/svg"/><polyline xmlns="http://www.w3.org/2000/svg" points="1,1 2,2"/>
      </s:page></s:pageset></s:svg>
      <b:element ref="l" stroke-lineshape-end="arrow"/></iwb>`;
    const gs = read(xml).pages![0].graphics!;
    expect(gs.map((g) => g.type)).toEqual(['line', 'img', 'path']);
    expect(gs[0].p2Arrow).toBe(true);
  });

  it('does not take an element of another namespace for an SVG one', () => {
    const xml = `<iwb xmlns:svg="http://www.w3.org/2000/svg" xmlns:o="urn:other"><svg:svg width="10" height="10"><svg:pageset><svg:page>
      <o:line x2="1"/><svg:line x2="1"/></svg:page></svg:pageset></svg:svg></iwb>`;
    // The local name "line" is not enough: "o" is bound to a namespace the reader does not know,
    // so only the svg:line is read.
    expect(read(xml).pages![0].graphics!).toHaveLength(1);
  });
});

describe('documents that cannot be read', () => {
  it.each([
    ['no root content', null],
    ['a text root', 'text'],
    ['a list', []],
  ])('refuses a tree with %s', (_n, tree) => {
    expect(() => makeCodec().parserIwbXml(tree)).toThrow(IwbXmlError);
  });

  it('refuses a document without svg:svg, and survives odd trees', () => {
    expect(() => makeCodec().parserIwbXml({ 'svg:other': [''] })).toThrow(/no svg:svg/);
    // A hand-made tree with text where elements are expected and with a height missing. The first
    // two pages are text and have no graphics. On the third, the empty element and the text "x"
    // each count as a line with default values, while the number 7 is skipped, which gives two.
    const odd = { 'svg:svg': ['', { attr: { width: '10' }, 'svg:pageset': [{ 'svg:page': ['', 'text', { 'svg:line': [{}, 'x', 7] }] }] }] };
    const board = makeCodec().parserIwbXml(odd as never);
    expect(board.pages!.map((p) => p.graphics!.length)).toEqual([0, 0, 2]);
  });

  it('turns a failure inside the reader into the same kind of error', () => {
    // The default board comes from a dependency that throws here. The caller still gets an
    // IwbXmlError, and the original message stays in its text.
    const codec = makeCodec({
      defaultLocalWBFile: () => {
        throw new Error('no configuration');
      },
    });
    expect(() => codec.parserIwbXml(parseIwbXmlText(doc('')))).toThrow(/cannot be read: no configuration/);
    expect(() => codec.parserIwbXml(parseIwbXmlText(doc('')))).toThrow(IwbXmlError);
  });

  // A text with a DTD is refused for having one, before its entities matter, so the nested and the
  // external entity end with the same message. The 5000 nested elements reach an error of their
  // own and not an overflow of the stack.
  it.each([
    ['not XML', 'hello', /not well-formed/],
    ['unclosed elements', '<iwb><svg:svg>', /not well-formed/],
    ['another root', '<svg width="1"/>', /root element is not iwb/],
    ['an empty text', '  ', /empty/],
    ['a DTD with entities', '<!DOCTYPE iwb [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;">]><iwb>&b;</iwb>', /DTD/],
    ['an external entity', '<!DOCTYPE iwb [<!ENTITY x SYSTEM "file:///etc/passwd">]><iwb>&x;</iwb>', /DTD/],
    ['deep nesting', '<iwb>' + '<a>'.repeat(5000) + '</a>'.repeat(5000) + '</iwb>', /nested too deeply/],
  ])('refuses XML text with %s, clearly', (_n, text, message) => {
    expect(() => parseIwbXmlText(text)).toThrow(IwbXmlError);
    expect(() => parseIwbXmlText(text)).toThrow(message);
  });

  // The 50,000 lines share one name and so form one long list, which is why such lists are walked
  // in a loop and not spread into arguments. The last two elements are dropped: 1e400 reads as
  // Infinity, and the ellipse's centre plus radius, 2e308, exceeds the largest double.
  it('reads a page of many elements and huge numbers without trouble', () => {
    const many = '<svg:line x2="1"/>'.repeat(50_000);
    const gs = graphics(many + '<svg:line x1="1e400" x2="1"/><svg:ellipse rx="1e308" cx="1e308"/>', 'width="1e-320" height="1080"');
    expect(gs).toHaveLength(50_000);
  });
});
