// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { openLinkFromEvent, parseUrlFromTxt, replaceUrl } from './links';

/**
 * Puts `url` in as given, so a row whose address holds "&" has to pass "&amp;" itself. The
 * attribute order must match `linkify`, since whole strings are compared.
 */
const link = (url: string) => `<a href="${url}" data-web-link="${url}" rel="noopener noreferrer">${url}</a>`;

describe('replaceUrl', () => {
  // A double quote is outside the address characters, so the match in the last row ends at "/" and
  // the rest is escaped as plain text.
  it.each([
    ['see www.example.com now', `see ${link('http://www.example.com')} now`],
    ['https://www.example.com', link('https://www.example.com')],
    ['http://www.example.com', link('http://www.example.com')],
    ['a\nb', 'a<br>b'],
    ['<b>bold</b> & co', '&lt;b&gt;bold&lt;/b&gt; &amp; co'],
    // The address ends before a trailing punctuation mark.
    ['go to https://a.example.org/x?y=1&z=2.', `go to ${link('https://a.example.org/x?y=1&amp;z=2')}.`],
    // Only web links open: file and ftp addresses stay text.
    ['open file:///etc/passwd', 'open file:///etc/passwd'],
    ['FTP://files.example.com/a', 'FTP://files.example.com/a'],
    ['HTTPS://Example.COM/A', link('HTTPS://Example.COM/A')],
    // Markup in an address cannot leave the attribute.
    ['http://x.example.com/"onmouseover="alert(1)', `${link('http://x.example.com/')}&quot;onmouseover=&quot;alert(1)`],
  ])('%j', (text, out) => {
    expect(replaceUrl(text)).toBe(out);
  });

  it('only the first www gets a scheme', () => {
    // `addScheme` looks at the first "www" alone; the second one has no scheme, so the address
    // pattern passes over it.
    expect(replaceUrl('www.a.com www.b.com')).toBe(`${link('http://www.a.com')} www.b.com`);
  });
});

describe('parseUrlFromTxt', () => {
  it('reports each linked address in order and keeps line feeds', () => {
    const seen: string[] = [];
    const out = parseUrlFromTxt('x https://a.example.com\ny http://b.example.com file:///c', (u) => seen.push(u));
    expect(seen).toEqual(['https://a.example.com', 'http://b.example.com']);
    expect(out).toBe(`x ${link('https://a.example.com')}\ny ${link('http://b.example.com')} file:///c`);
  });
});

describe('openLinkFromEvent', () => {
  it('opens a link of the markup through gotoWebPage and leaves other clicks alone', () => {
    const box = document.createElement('div');
    box.innerHTML = replaceUrl('hi <i> www.example.com/p?a=1&b=2');
    // Parsing the markup undoes the escaping, so the shown text is the input plus the added
    // scheme.
    expect(box.textContent).toBe('hi <i> http://www.example.com/p?a=1&b=2');
    const go = vi.fn();
    const a = box.querySelector('a')!;
    const ev = { target: a, preventDefault: vi.fn() };
    expect(openLinkFromEvent(ev, go)).toBe(true);
    expect(go).toHaveBeenCalledWith('http://www.example.com/p?a=1&b=2');
    expect(ev.preventDefault).toHaveBeenCalled();
    // `closest` searches from the target upwards, so a click on the box does not find the link
    // inside it.
    expect(openLinkFromEvent({ target: box, preventDefault: vi.fn() }, go)).toBe(false);
    expect(go).toHaveBeenCalledTimes(1);
  });
});
