/*
 * Feeds small SVG texts to the importer and compares the drawing records that come back. The
 * helpers at the top wrap a body in a root element, parse it and, for tests about a single
 * element, check that the record has one child and hand that child over. The groups of tests go
 * from the root's size and inheritance, through the records of the element kinds, style attributes
 * and transforms, to malformed, oversized and deeply nested input. Where a comparison is partial
 * or rounded, the list of keys is often checked separately, so that an extra field still fails the
 * test.
 */
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { MAX_PART_DEPTH, SVGShapeG, GroupPart } from '../graphics/svgshape';
import { MAX_SVG_PARTS, SVGImporter, SvgImportError, type SvgElementLike } from './index';

const NS = 'xmlns="http://www.w3.org/2000/svg"';
/**
 * One instance can be shared because each parse starts from a new scope with its own part counter,
 * so the parts counted in one test do not use up the limit of another.
 */
const importer = new SVGImporter();
/**
 * The default viewBox is also what percentages refer to: a width of 50% is 50, and a radius of 10%
 * is a tenth of hypot(100, 50) / √2 = 79.057. Leaving `attrs` undefined gives this viewBox, while
 * an empty string gives a root without any size.
 */
const svg = (body: string, attrs = 'viewBox="0 0 100 50"') => `<svg ${NS} ${attrs}>${body}</svg>`;
const read = (body: string, attrs?: string) => importer.parseSVGText(svg(body, attrs));
/**
 * A null record fails the length check here, because `data?.children` is then undefined, so the
 * non-null assertions after it hold.
 */
const only = (body: string, attrs?: string) => {
  const data = read(body, attrs);
  expect(data?.children).toHaveLength(1);
  return data!.children![0];
};

describe('parseSVGRoot', () => {
  // A root whose children yield no records gives null instead of an empty drawing. The exact
  // comparison in the first case also shows that "defs" leaves no placeholder among the children.
  it('takes a "defs" and a "rect" as one child, and gives null for "defs" alone', () => {
    const data = read('<defs><linearGradient id="g"/></defs><rect width="10" height="10"/>');
    expect(data).toEqual({ type: 'svg', viewBox: [0, 0, 100, 50], children: [{ type: 'rect', x: 0, y: 0, width: 10, height: 10 }] });
    expect(read('<defs><rect width="10" height="10"/></defs>')).toBeNull();
    expect(read('<style>rect{fill:red}</style><metadata/><title>t</title><foo/>')).toBeNull();
  });

  it('gives null for a root that is not "svg"', () => {
    expect(importer.parseSVGText('<html><rect width="1" height="1"/></html>')).toBeNull();
    // Calls `parseSVGRoot` directly, since `parseSVGText` checks the root's name itself and would
    // return null before reaching the same check there.
    const el = new DOMParser().parseFromString('<g><rect width="1" height="1"/></g>', 'text/xml').documentElement as unknown as SvgElementLike;
    expect(importer.parseSVGRoot(el)).toBeNull();
  });

  // A usable viewBox decides the size, so the stated width of 400 never shows; the flag only adds
  // fields copied from the viewBox. Without a usable one, the own size fills both the size fields
  // and a viewBox starting at 0, 0. For example, 20mm is 20 × 96 / 25.4 = 75.59.
  it.each([
    ['with the viewBox-size flag', 'viewBox="-5 10 100 50" width="400"', true,
      { viewBox: [-5, 10, 100, 50], width: 100, height: 50, svgOffsetX: -5, svgOffsetY: 10 }],
    ['without it', 'viewBox="-5,10,100,50" width="400"', false, { viewBox: [-5, 10, 100, 50] }],
    ['without a viewBox, from the own size', 'width="20mm" height="30"', false, { width: 75.59, height: 30, viewBox: [0, 0, 75.59, 30] }],
    ['with a viewBox of "none"', 'viewBox="none" width="40" height="30"', true, { width: 40, height: 30, viewBox: [0, 0, 40, 30] }],
    ['with an unusable viewBox', 'viewBox="0 0 0 50" width="40" height="30"', false, { width: 40, height: 30, viewBox: [0, 0, 40, 30] }],
    ['with no size at all, as a browser sizes it', '', false, { width: 300, height: 150, viewBox: [0, 0, 300, 150] }],
  ])('sizes the drawing %s', (_what, attrs, flag, expected) => {
    const data = importer.parseSVGText(svg('<rect width="1" height="1"/>', attrs), flag)!;
    const { children: _c, type, ...rest } = data;
    expect(type).toBe('svg');
    // Comparing the keys catches fields that should be absent, such as `width` when there is a
    // viewBox but no flag. The loop below only looks at the expected fields and would miss them.
    expect(Object.keys(rest).sort()).toEqual(Object.keys(expected).sort());
    for (const [k, v] of Object.entries(expected)) {
      if (Array.isArray(v)) (rest[k] as number[]).forEach((n, i) => expect(n).toBeCloseTo(v[i], 2));
      else expect(rest[k]).toBeCloseTo(v as number, 2);
    }
  });

  // The exact match on the text shows how inheritance is split: the group's font size is written
  // into the text's own record, but the group's stroke width and the root's fill and stroke are
  // not copied there.
  it('reads the root’s own common attributes and passes inherited values down', () => {
    const data = read('<g font-size="20" stroke-width="3"><text x="1" y="2">A</text></g>', 'viewBox="0 0 10 10" fill="#123456" stroke="none" id="root"')!;
    expect(data).toMatchObject({ code: 'root', fillStyle: '#123456', strokeStyle: 'none' });
    expect(data.children![0].children![0]).toEqual({ type: 'text', x: 1, y: 2, text: 'A', fontSize: 20 });
  });

  it('reads an element of the page’s own DOM the same way as a parsed text', () => {
    const doc = new DOMParser().parseFromString(svg('<circle cx="5" cy="6" r="2"/>'), 'image/svg+xml');
    const data = importer.parseSVGRoot(doc.documentElement as unknown as SvgElementLike);
    expect(data?.children).toEqual([{ type: 'circle', cx: 5, cy: 6, r: 2 }]);
  });
});

describe('parseSVGChildren: one record per element', () => {
  // Some rows pin down a fallback: a single ellipse radius serves both axes, the unpaired last
  // number of a point list is dropped, only the first number of a text's `x` list counts, and runs
  // of white space in a text shrink to one blank. The ellipse's corners are its centre minus and
  // plus the radii, so 10, 20 with radius 5 gives 5, 15 and 15, 25.
  it.each([
    ['path', '<path d="M10 10h20v10z"/>', { type: 'path', path: [['M', 10, 10], ['h', 20], ['v', 10], ['z']], width: 20, height: 10 }],
    ['circle', '<circle cx="5" cy="6" r="10%"/>', { type: 'circle', cx: 5, cy: 6, r: 7.906 }],
    ['rect with one corner radius', '<rect x="1" y="2" width="50%" height="20" rx="3"/>', { type: 'rect', x: 1, y: 2, width: 50, height: 20, rx: 3 }],
    ['line', '<line x1="1" y1="2" x2="3"/>', { type: 'line', x1: 1, y1: 2, x2: 3, y2: 0 }],
    ['ellipse with one radius', '<ellipse cx="10" cy="20" ry="5"/>',
      { type: 'ellipse', cx: 10, cy: 20, rx: 5, ry: 5, ltp: { x: 5, y: 15 }, rbp: { x: 15, y: 25 } }],
    ['polygon', '<polygon points="0,0 20,0 20,10 5"/>',
      { type: 'polygon', points: [{ x: 0, y: 0 }, { x: 20, y: 0 }, { x: 20, y: 10 }], ltp: { x: 0, y: 0 }, rbp: { x: 20, y: 10 } }],
    ['polyline, as an open path', '<polyline points="0 0 10 5 20 0"/>',
      { type: 'path', path: [['M', 0, 0], ['L', 10, 5], ['L', 20, 0]], width: 20, height: 5 }],
    ['text with spans', '<text x="3 9" y="4" font-family="Arial" font-weight="bold" text-anchor="middle"> a  <tspan>b</tspan>\n c </text>',
      { type: 'text', x: 3, y: 4, text: 'a b c', fontFamily: 'Arial', fontWeight: 'bold', textAnchor: 'middle' }],
    ['text placed by its first span', '<text><tspan x="7" y="8">t</tspan></text>', { type: 'text', x: 7, y: 8, text: 't' }],
    ['image, kept with its address', '<image href="pic.png" x="1" y="2" width="3" height="4"/>',
      { type: 'image', href: 'pic.png', x: 1, y: 2, width: 3, height: 4 }],
    ['image with an xlink address', '<image xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="data:image/png;base64,AA" width="3" height="4"/>',
      { type: 'image', href: 'data:image/png;base64,AA', x: 0, y: 0, width: 3, height: 4 }],
    ['group', '<g id="G" transform="translate(10 0) scale(2)"><rect width="1" height="1"/></g>',
      { type: 'group', code: 'G', transform: [['translate', 10, 0], ['scale', 2, 2]], children: [{ type: 'rect', x: 0, y: 0, width: 1, height: 1 }] }],
    ['empty group', '<g/>', { type: 'group', children: [] }],
  ])('%s', (_what, body, expected) => {
    const r = only(body);
    // `toMatchObject` accepts extra fields, so the keys are compared first. Numbers are then taken
    // out of the object match and compared to three decimals, because a value like 7.906 is
    // rounded.
    expect(Object.keys(r).sort()).toEqual(Object.keys(expected).sort());
    expect(r).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => typeof v !== 'number')));
    for (const [k, v] of Object.entries(expected)) if (typeof v === 'number') expect(r[k]).toBeCloseTo(v, 3);
  });

  it.each([
    ['a circle without radius', '<circle cx="1" cy="1"/>'],
    ['a rect without height', '<rect width="10"/>'],
    ['a rect of negative width', '<rect width="-10" height="5"/>'],
    ['an ellipse without radii', '<ellipse cx="1"/>'],
    ['a polygon of one point', '<polygon points="1,1"/>'],
    ['a polygon of unreadable points', '<polygon points="1,1 2,x"/>'],
    ['a path without a move', '<path d="L1 1"/>'],
    ['a path without data', '<path/>'],
    ['an empty text', '<text> </text>'],
    ['an image without address', '<image width="1" height="1"/>'],
    ['a hidden element', '<rect width="1" height="1" display="none"/>'],
    ['an element hidden by its style', '<g style="display: none"><rect width="1" height="1"/></g>'],
    ['an element of another namespace', '<x:rect xmlns:x="urn:other" width="1" height="1"/>'],
    ['foreign markup', '<foreignObject><rect width="1" height="1"/></foreignObject><use href="#a"/><symbol><rect/></symbol>'],
  ])('skips %s alone', (_what, body) => {
    // The line after the tested element must survive, which proves that a rejected element does
    // not stop its siblings. It also keeps the record from being null, as it would be without a
    // child. Its missing coordinates read as 0.
    const data = read(`${body}<line x2="1"/>`)!;
    expect(data.children).toEqual([{ type: 'line', x1: 0, y1: 0, x2: 1, y2: 0 }]);
  });

  it('keeps the order of the elements, groups nested', () => {
    const data = read('<rect width="1" height="1"/><g><circle r="1"/><g><line/></g></g><path d="M0 0"/>')!;
    // Reduces the tree to its types: a leaf becomes its type, a node with a `children` array
    // becomes a pair of its type and the list of its reduced children. Both nesting and order are
    // thus compared at once.
    const types = (n: { type: string; children?: unknown[] }): unknown => (n.children ? [n.type, n.children.map((c) => types(c as never))] : n.type);
    expect(data.children!.map(types)).toEqual(['rect', ['group', ['circle', ['group', ['line']]]], 'path']);
  });
});

describe('parseCommonAttribute', () => {
  // A value that cannot be used leaves its field out, so the part inherits instead of getting a
  // default. One bad entry discards the whole dash list, as in "1 -2", and a miter limit below 1
  // is dropped. For a paint that starts with `url(...)`, only the text after the closing bracket
  // is read. The dash of 2pt is 2 × 96 / 72 = 8/3.
  it.each([
    ['paints and widths', 'fill="#ff0000" stroke="blue" stroke-width="2px"', { fillStyle: '#ff0000', strokeStyle: 'blue', strokeWidth: 2 }],
    ['the style over the attributes', 'fill="red" style="fill: green !important; stroke-width:3"', { fillStyle: 'green', strokeWidth: 3 }],
    ['"none"', 'fill="none" stroke="NONE" stroke-dasharray="none"', { fillStyle: 'none', strokeStyle: 'none', strokeDashArray: 'none' }],
    ['currentColor from the element or its groups', 'color="#0f0" fill="currentColor"', { fillStyle: '#0f0' }],
    ['a gradient, by its fallback colour', 'fill="url(#g) #abcdef" stroke="url(#h)"', { fillStyle: '#abcdef' }],
    ['rules, caps, joins and miters', 'fill-rule="evenodd" stroke-linecap="round" stroke-linejoin="miter-clip" stroke-miterlimit="4"',
      { fillRule: 'evenodd', strokeLineCap: 'round', strokeLineJoin: 'miter', strokeMiterLimit: 4 }],
    ['dashes with units', 'stroke-dasharray="4 2pt, 1"', { strokeDashArray: [4, 8 / 3, 1] }],
    ['the code, before the id', 'code="A" id="layer1"', { code: 'A' }],
    ['unreadable values, left out', 'fill="url(#g)" stroke="javascript:alert(1)" stroke-width="-1" stroke-dasharray="1 -2" fill-rule="odd" stroke-linecap="x" stroke-miterlimit="0.5"', {}],
    ['values out of range, left out', 'stroke-width="1e999" stroke-dasharray="1e400"', {}],
    ['inherit, left to the group', 'fill="inherit" stroke="currentColor"', {}],
  ])('reads %s', (_what, attrs, expected) => {
    // Takes the kind and the geometry out, so that the exact comparison covers style fields only
    // and an empty expectation means that none was written.
    const { type: _t, x: _x, y: _y, width: _w, height: _h, ...style } = only(`<rect width="1" height="1" ${attrs}/>`);
    expect(style).toEqual(expected);
  });

  // The rect has no `color` of its own, so the value must come through the scope handed down by
  // the group.
  it('resolves currentColor against the colour a group sets', () => {
    expect(only('<g color="#00f"><rect width="1" height="1" stroke="currentColor"/></g>').children![0].strokeStyle).toBe('#00f');
  });
});

describe('transforms of leaf elements', () => {
  // The transform is worked into the geometry when the kind can express the result. With
  // translate(5 5) scale(2) the scale acts first: x is 1 × 2 + 5 = 7 and y is 2 × 2 + 5 = 9, while
  // stroke width and dashes double. A mirrored scale of -2 turns x2 into -20 but the width 3 into
  // 6. That line must state its width itself, because the one on its group stays unscaled.
  it.each([
    ['a moved and evenly scaled rect keeps its kind, widths scaled', '<rect x="1" y="2" width="10" height="5" rx="1" stroke-width="2" stroke-dasharray="1 2" transform="translate(5 5) scale(2)"/>',
      { type: 'rect', x: 7, y: 9, width: 20, height: 10, rx: 2, strokeWidth: 4, strokeDashArray: [2, 4] }],
    ['a turned circle stays a circle', '<circle cx="10" cy="0" r="2" transform="rotate(90)"/>', { type: 'circle', cx: 0, cy: 10, r: 2 }],
    ['a line takes the group’s width, scaled', '<g stroke-width="3"><line x2="10" transform="scale(-2)"/></g>', { type: 'line', x1: 0, y1: 0, x2: -20, y2: 0, strokeWidth: 6 }],
    ['a moved polygon', '<polygon points="0,0 4,0 4,2" transform="translate(1 1)"/>',
      { type: 'polygon', points: [{ x: 1, y: 1 }, { x: 5, y: 1 }, { x: 5, y: 3 }], ltp: { x: 1, y: 1 }, rbp: { x: 5, y: 3 } }],
    ['a moved path, brought to absolute commands', '<path code="P" d="M0 0h10v10z" transform="translate(5 0)"/>',
      { type: 'path', code: 'P', path: [['M', 5, 0], ['L', 15, 0], ['L', 15, 10], ['Z']], width: 10, height: 10 }],
  ])('%s', (_what, body, expected) => {
    const r = only(body);
    const leaf = r.type === 'group' ? r.children![0] : r;
    for (const [k, v] of Object.entries(expected)) {
      // Nested numbers are rounded to nine decimals while being re-read from JSON. Adding 0 turns
      // a -0 left by rounding a tiny negative number into 0, since `toEqual` treats the two as
      // different.
      if (typeof v === 'number') expect(leaf[k]).toBeCloseTo(v, 9);
      else expect(JSON.parse(JSON.stringify(leaf[k]), (_k, x) => (typeof x === 'number' ? Math.round(x * 1e9) / 1e9 + 0 : x))).toEqual(v);
    }
  });

  // A quarter turn maps x, y to -y, x, so the corner 10, 4 lands at -4, 10 and the box of 10 by 4
  // becomes 4 by 10. A rect record has no field for an angle, hence the path.
  it('turns a rotated rect into a path with its code, at the turned corners', () => {
    const r = only('<rect code="R" x="0" y="0" width="10" height="4" transform="rotate(90)"/>');
    expect(r).toMatchObject({ type: 'path', code: 'R' });
    // The closing command has no coordinates, so it is left out before the points are read.
    const corners = (r.path as (string | number)[][]).filter((c) => c[0] !== 'Z').map((c) => [Math.round(c[1] as number), Math.round(c[2] as number)]);
    expect(corners).toEqual([[0, 0], [0, 10], [-4, 10], [-4, 0]]);
    expect([r.width, r.height].map(Math.round)).toEqual([4, 10]);
  });

  // These transforms cannot be folded into the part's own fields, so a group with a single child
  // carries them. The group has no code, which keeps the code "C" from naming two nodes. The skew
  // row gives no commands, so there only the wrapping is checked.
  it.each([
    ['an uneven scale', '<circle r="2" code="C" transform="scale(2 1)"/>', [['scale', 2, 1]]],
    ['a skew', '<rect width="1" height="1" transform="skewX(45)"/>', undefined],
    ['any transform of a text', '<text transform="translate(3 4)">t</text>', [['translate', 3, 4]]],
  ])('wraps a part under %s in a group that carries it', (_what, body, commands) => {
    const r = only(body);
    expect(r.type).toBe('group');
    expect(r.children).toHaveLength(1);
    expect(r.code).toBeUndefined();
    if (commands) expect(r.transform).toEqual(commands);
  });

  // One unreadable piece voids the whole list: the valid scale(2) before it is not applied either,
  // and the width stays 2.
  it('ignores a malformed transform, as a browser does', () => {
    expect(only('<rect width="2" height="2" transform="scale(2) oops"/>')).toEqual({ type: 'rect', x: 0, y: 0, width: 2, height: 2 });
  });
});

describe('hostile and malformed files', () => {
  it.each([
    ['text that is not XML', 'this is not svg', /not well-formed XML/],
    ['an unclosed element', `<svg ${NS}><g></svg>`, /not well-formed XML/],
    ['an empty text', '', /not well-formed XML/],
    ['two roots', `<svg ${NS}/><svg/>`, /not well-formed XML/],
    ['a doubled attribute', `<svg ${NS}><rect x="1" x="2"/></svg>`, /not well-formed XML/],
  ])('refuses %s with a clear error', (_what, text, message) => {
    // Parses twice because one `toThrow` checks either the error's class or its message. Callers
    // can rely on both.
    expect(() => importer.parseSVGText(text)).toThrow(SvgImportError);
    expect(() => importer.parseSVGText(text)).toThrow(message);
  });

  // The filler is plain white space in a well-formed drawing, so its length is the only ground for
  // refusing it.
  it('refuses a text past the size limit before parsing it', () => {
    const small = new SVGImporter({ maxChars: 1000 });
    expect(() => small.parseSVGText(svg(`<rect width="1" height="1"/>${' '.repeat(1000)}`))).toThrow(/too large/);
  });

  // If expanded, the entity c would become 10 × 10 × 10 = 1000 letters. Both references must
  // instead stay in the text as they were written.
  it('never expands declared entities, nested ("billion laughs") or external', () => {
    const laughs = `<!DOCTYPE svg [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">
      <!ENTITY x SYSTEM "file:///etc/passwd">]>` + svg('<text x="1" y="1">&c;&x;</text>');
    const t = importer.parseSVGText(laughs)!.children![0];
    expect(t.text).toBe('&c;&x;');
  });

  it('reads the document under an external DTD reference without fetching it', () => {
    const text = '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://127.0.0.1:9/svg11.dtd">' + svg('<rect width="1" height="1"/>');
    expect(importer.parseSVGText(text)!.children).toHaveLength(1);
  });

  // The cut falls on what lies too deep, not on the whole drawing: the rect inside the innermost
  // group is lost, while the circle that follows the nest is still the root's second child.
  it('drops groups nested past the part depth, keeping the parts above', () => {
    const depth = 5000;
    const text = svg(`${'<g>'.repeat(depth)}<rect width="1" height="1"/>${'</g>'.repeat(depth)}<circle r="1"/>`);
    const data = importer.parseSVGText(text)!;
    let levels = 0;
    // Follows the first child downwards. The deepest group kept has no children, so `n` becomes
    // undefined there and ends the loop.
    for (let n = data.children![0]; n?.type === 'group'; n = n.children![0]) levels++;
    expect(levels).toBe(MAX_PART_DEPTH);
    expect(data.children![1].type).toBe('circle');
    // The shape built from it has the same tree, not a deeper one.
    const g = new SVGShapeG({ ltp: { x: 0, y: 0 }, strokeWidth: 1, svgData: data });
    let partLevels = 0;
    for (let p = g.svgShape!.children![0]; p instanceof GroupPart; p = p.children![0]) partLevels++;
    expect(partLevels).toBe(MAX_PART_DEPTH);
  });

  it('takes at most the part limit from one drawing', () => {
    const data = importer.parseSVGText(svg('<line x2="1"/>'.repeat(MAX_SVG_PARTS + 10)))!;
    expect(data.children).toHaveLength(MAX_SVG_PARTS);
  });

  // What is lost depends on where the bad number stands. A size or radius drops the element, a
  // line's coordinate falls back to 0, a bad point drops the polygon, and a path keeps the
  // commands before the bad one.
  it('drops numbers that are not finite or out of range, part by part', () => {
    const data = read('<rect width="1e999" height="1"/><circle r="1e300"/><line x1="NaN" x2="1e20"/><polygon points="0,0 1e400,1"/><path d="M0 0L1 1L1e999 1"/>')!;
    expect(data.children).toEqual([
      { type: 'line', x1: 0, y1: 0, x2: 0, y2: 0 },
      { type: 'path', path: [['M', 0, 0], ['L', 1, 1]], width: 1, height: 1 },
    ]);
  });

  it('reads a polygon of half a million points', () => {
    // Lays the points out in 500 rows of 1000, so x runs from 0 to 999 and y from 0 to 499, which
    // gives the corners expected below. The text has about 3.8 million characters and must stay
    // within the default size limit.
    const points = Array.from({ length: 500000 }, (_, i) => `${i % 1000},${Math.floor(i / 1000)}`).join(' ');
    const r = read(`<polygon points="${points}"/>`)!.children![0];
    expect(r.points).toHaveLength(500000);
    expect([r.ltp, r.rbp]).toEqual([{ x: 0, y: 0 }, { x: 999, y: 499 }]);
  });

  // The name may appear as the value of a code, but as a style property it must be ignored.
  // Assigned as a key on an ordinary object it would replace the prototype, which the last check
  // rules out.
  it('keeps a prototype key as plain data', () => {
    const data = read('<rect code="__proto__" width="1" height="1" style="__proto__: x; constructor: y"/>')!;
    expect(data.children![0].code).toBe('__proto__');
    expect(Object.getPrototypeOf(data.children![0])).toBe(Object.prototype);
  });
});
