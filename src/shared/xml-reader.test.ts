/*
 * Runs small XML texts through both readers, the element tree and the grouped records, and pins
 * down what each returns or which fault it throws. Refusal cases hand their read to `fault` as a
 * closure, which turns the outcome into a fault name, with undefined meaning that the text was
 * read. The first block covers the tree, the second the checks both forms share and the shape of
 * the grouped form. Where the answer must match the library's, it is asked of `XMLValidator` on
 * the unaltered text. Cases share only constants, so they can run in any order.
 */
import { XMLValidator } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { readXmlElements, readXmlGroups, XmlReadError, type XmlElementNode, type XmlReadLimits } from './xml-reader';

/**
 * No `maxDepth` here, so nesting is unbounded unless a case adds a limit; the length bound is
 * 1,048,576 characters.
 */
const LIMITS: XmlReadLimits = { maxChars: 1 << 20, doctype: 'skip' };
/**
 * The read comes as a closure so that its throw lands inside the try. An error of another class
 * fails the test at the `toBeInstanceOf` check instead of passing as a fault.
 */
const fault = (read: () => unknown) => {
  try {
    read();
  } catch (err) {
    expect(err).toBeInstanceOf(XmlReadError);
    return (err as XmlReadError).fault;
  }
  return undefined;
};
/**
 * Child elements only: text and character data never appear. It walks the whole subtree and
 * filters by parent, since the tree offers sibling links but no child list.
 */
const kids = (el: XmlElementNode) => el.getElementsByTagName('*').filter((c) => c.parentNode === el);

describe('readXmlElements', () => {
  it('resolves namespaces by declaration, prefix or default, for elements and attributes', () => {
    const root = readXmlElements('<a xmlns="urn:a" xmlns:x="urn:x"><x:b x:c="1" c="2"/><d xmlns="urn:d"/><e xml:space="preserve"/></a>', LIMITS);
    const [b, d, e] = kids(root);
    expect([root.namespaceURI, b.namespaceURI, b.localName, d.namespaceURI]).toEqual(['urn:a', 'urn:x', 'b', 'urn:d']);
    // An attribute without a prefix has no namespace, even under a default one: `c` is found under
    // null and not under "urn:a".
    expect([b.getAttributeNS('urn:x', 'c'), b.getAttributeNS(null, 'c'), b.getAttribute('x:c'), b.getAttributeNS('urn:a', 'c')]).toEqual(['1', '2', '1', null]);
    expect(e.getAttributeNS('http://www.w3.org/XML/1998/namespace', 'space')).toBe('preserve');
    // The option seeds the outermost scope, so the nested `g` inherits it just as the root does.
    expect(readXmlElements('<svg><g/></svg>', LIMITS, { defaultNamespace: 'urn:svg' }).firstChild).toMatchObject({ namespaceURI: 'urn:svg' });
    expect(readXmlElements('<svg><g/></svg>', LIMITS).namespaceURI).toBeNull();
  });

  // The two undeclared prefixes are refused only while the tree is built, where namespaces are
  // resolved.
  it.each([
    ['an undeclared element prefix', '<a><x:b/></a>'],
    ['an undeclared attribute prefix', '<a xlink:href="#b"/>'],
    ['two roots', '<a/><b/>'],
    ['a crossed close', '<a><b></a></b>'],
    ['a doubled attribute', '<a b="1" b="2"/>'],
    ['a bare ampersand', '<a>fish & chips</a>'],
    ['a < in an attribute', '<a b="<"/>'],
    ['text outside the root', 'x<a/>'],
  ])('refuses %s', (_what, text) => {
    expect(fault(() => readXmlElements(text, LIMITS))).toBe('not-well-formed');
  });

  it('replaces character and predefined references, keeps other entities as written, and normalises as XML does', () => {
    // The line end in the value becomes one newline and then a blank, while `&#10;` survives as a
    // real newline because references are replaced after blanks. In character data `&amp;` stays
    // as written.
    const root = readXmlElements('<a v="1\t2\r\n3&#10;4 &amp;&lt;"><b>&lt;&#65;&#x42;&nbsp;&unknown;</b><![CDATA[x\r\ny &amp;]]>z\r</a>', LIMITS);
    expect(root.getAttribute('v')).toBe('1 2 3\n4 &<');
    expect(root.textContent).toBe('<AB&nbsp;&unknown;x\ny &amp;z\n');
    expect([...kids(root)].map((c) => c.nodeName)).toEqual(['b']);
    expect(root.firstChild!.nextSibling).toMatchObject({ nodeType: 4, nodeValue: 'x\ny &amp;' });
  });

  it('drops a DTD unread, internal subset and all, so no entity is expanded and nothing is fetched', () => {
    // The quoted "a > b ]" and the comment "] >" would end the declaration too early if quotes and
    // comments were not stepped over. With the declarations gone, `&l;` and `&x;` are unknown
    // entities and stay as written.
    const text = `<?xml version="1.0"?>\n<!-- before -->\n<!DOCTYPE a [\n<!ENTITY x SYSTEM "file:///etc/passwd">\n<!ENTITY q "a > b ]">\n<!-- ] > -->\n<!ENTITY l "&q;&q;&q;">]>\n<a>&l;&x;</a>`;
    const root = readXmlElements(text, LIMITS);
    expect(root.textContent).toBe('&l;&x;');
    expect(fault(() => readXmlElements('<!DOCTYPE a [<!ENTITY q "x">', LIMITS))).toBe('not-well-formed');
  });

  it('reads a document nested far deeper than any recursion could', () => {
    const depth = 50_000;
    // The `<z/>` after the deep run makes the walk climb back from the innermost text to the
    // outermost `g` before it finds a next sibling.
    const root = readXmlElements(`<a>${'<g>'.repeat(depth)}x${'</g>'.repeat(depth)}<z/></a>`, { maxChars: 1 << 22, doctype: 'skip' });
    expect(root.getElementsByTagName('g')).toHaveLength(depth);
    expect(root.textContent).toBe('x');
    expect(kids(root).map((c) => c.nodeName)).toEqual(['g', 'z']);
  });

  // Columns: name, text, `forgivingAttributes`, expected fault. Forgiveness means a second check
  // with attributes left out, so the last text is checked as `<a><d></a>` and still fails.
  // Repeated attributes and open quotes get no second check.
  it.each<[string, string, boolean, string | undefined]>([
    ['a missing blank between attributes', '<a b="1"c="2"><d/></a>', true, undefined],
    ['a name without a value', '<a b c="2"/>', true, undefined],
    ['a missing blank, strictly', '<a b="1"c="2"/>', false, 'not-well-formed'],
    ['a doubled attribute, forgivingly', '<a b="1" b="2"/>', true, 'not-well-formed'],
    ['an open quote, forgivingly', '<a b="1><c/></a>', true, 'not-well-formed'],
    ['a broken element around a bad attribute', '<a b="1"c="2"><d></a>', true, 'not-well-formed'],
  ])('with malformed attributes: %s', (_what, text, forgivingAttributes, expected) => {
    expect(fault(() => readXmlElements(text, { ...LIMITS, forgivingAttributes }))).toBe(expected);
  });

  it('reads the attributes it forgives as well as they can be read', () => {
    expect(readXmlElements('<a b="1"c="2"/>', { ...LIMITS, forgivingAttributes: true }).attributes.map((a) => [a.name, a.value])).toEqual([['b', '1'], ['c', '2']]);
  });
});

describe('the checks every text passes', () => {
  // Each row's limits override `LIMITS`; the depth row nests three levels against a bound of two.
  it.each<[string, unknown, Partial<XmlReadLimits>, string]>([
    ['no string', 42, {}, 'not-text'],
    ['a blank text', '  \n', {}, 'empty'],
    ['a text over the limit', `<a>${'x'.repeat(100)}</a>`, { maxChars: 50 }, 'too-large'],
    ['a DTD where none is accepted', '<!DOCTYPE a><a/>', { doctype: 'refuse' }, 'dtd'],
    ['nesting past the depth bound', '<a><b><c></c></b></a>', { maxDepth: 2 }, 'too-deep'],
    ['a text that is no XML', 'hello', {}, 'not-well-formed'],
  ])('refuses %s, in either form', (_what, text, limits, expected) => {
    const l = { ...LIMITS, ...limits };
    // The cast lets the number 42 past the compiler, so that the type check at run time is what
    // refuses it.
    expect(fault(() => readXmlElements(text as string, l))).toBe(expected);
    expect(fault(() => readXmlGroups(text as string, l, { attributes: 'attr', text: '_' }))).toBe(expected);
  });

  // The grouped form checks the text with its plain quoted runs emptied; what the check reads in
  // text (a reference, the end of a comment, character data or an instruction) must stay in sight,
  // so the answer is the one the check gives on the text as it stands.
  it.each([
    ['a bare ampersand in quoted text', '<r><t>"a & b"</t></r>'],
    ['a bare ampersand beside a quoted text', '<r a="1"><t>\'x & y\'</t></r>'],
    ['text after the root in quotes', '<r/>"x"'],
    ['a tag closed inside a quoted run', '<r><t>"</t>"</r>'],
    ['a repeated attribute beside long values', `<r p="${'1,2 '.repeat(50)}" p="3"/>`],
    ['a comment whose end lies in quotes', '<r><!-- a "-->" b --></r>'],
    ['character data whose end lies in quotes', '<r><![CDATA[ "]]>" ]]></r>'],
    ['an instruction whose end lies in quotes', '<r><?pi "?>" ?></r>'],
    ['quotes of either kind inside values and text', `<r a="it's" b='say "hi"'>"quoted" 'text' &amp;</r>`],
    ['a value holding > and a reference', '<r a="1>0 &amp; 2" b="x"/>'],
    ['a value running over a line end', '<r a="1\n2" b="3"/>'],
    ['a value holding <', '<r a="1<2" b="3"/>'],
    ['an unclosed value', '<r a="1><t b="2"/></r>'],
  ])('checks %s as the check of the whole text does', (_what, text) => {
    // Asking the validator rather than writing the answer down ties the case to the installed
    // library: emptying attribute values must not change its verdict.
    const whole = XMLValidator.validate(text) === true ? undefined : 'not-well-formed';
    expect(fault(() => readXmlGroups(text, LIMITS, { attributes: 'attr', text: '_' }))).toBe(whole);
  });

  // The element tree checks the text with attribute values emptied too: a value that runs over a
  // line or holds a "<" must not pair its closing quote with the next value's opening one.
  it.each<[string, string, string | undefined]>([
    ['a value over a line end before another value', '<r a="1\n2" b="3"/>', undefined],
    ['a value over a line end between two others', '<r a="x" b="1\n2" c="3" d="4"/>', undefined],
    ['a single-quoted value over a line end before another', "<r a='1\n2' b='3'/>", undefined],
    ['values over line ends in two elements with quotes in the text between', '<r><t a="1\n2">"x</t><u b="y">"</u></r>', undefined],
    ['a value holding < before another value', '<r a="1<2" b="3"/>', 'not-well-formed'],
    ['a bare ampersand in quoted text', '<r><t>"a & b"</t></r>', 'not-well-formed'],
    ['an unclosed value', '<r a="1><t b="2"/></r>', 'not-well-formed'],
  ])('reads into elements %s as a DOM parser would', (_what, text, expected) => {
    // Expected faults are written out here, because building the tree adds refusals of its own,
    // such as a "<" in a value.
    expect(fault(() => readXmlElements(text, LIMITS))).toBe(expected);
  });

  it('reports the line of a fault that follows values over line ends', () => {
    // Four newlines precede `<x></r>`, so the crossed close stands on the fifth line. Losing a
    // newline while emptying values would shift the reported line.
    const text = '<r a="1\n2"\n b="3\n4" c="5">\n<x></r>';
    const whole = XMLValidator.validate(text);
    // Without this, a text the validator accepts would pass unnoticed, as both sides below would
    // be undefined.
    expect(whole).not.toBe(true);
    const line = (read: () => unknown) => {
      try {
        read();
      } catch (err) {
        return (err as XmlReadError).line;
      }
      return undefined;
    };
    expect(line(() => readXmlElements(text, LIMITS))).toBe(whole === true ? undefined : whole.err.line);
    expect(line(() => readXmlGroups(text, LIMITS, { attributes: 'attr', text: '_' }))).toBe(whole === true ? undefined : whole.err.line);
  });

  it('gives the grouped form: lists under names, attributes under their key, a text-only element as its text', () => {
    const doc = readXmlGroups('<r k="1"><c>t</c><d/><c/></r>', LIMITS, { attributes: 'attr', text: '_' });
    // The second `c` joins the first one's list, so its place after `d` is lost. Attributes are
    // the exception to lists: `k` stays a plain text, and is not turned into a number.
    expect(doc).toEqual({ r: [{ attr: { k: '1' }, c: ['t', ''], d: [''] }] });
  });
});
