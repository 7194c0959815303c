/*
 * Guards reading, text gathering and element search against stack overflow at 200,000 levels of
 * nesting.
 */
import { it, expect } from 'vitest';
import { readXmlElements } from '../xml-reader';
it('deep', () => {
  const d = 200000;
  const r = readXmlElements('<a>' + '<g>'.repeat(d) + 'x' + '</g>'.repeat(d) + '</a>', { maxChars: 1e9, doctype: 'skip' });
  expect(r.textContent).toBe('x');
  expect(r.getElementsByTagName('g').length).toBe(d);
});
