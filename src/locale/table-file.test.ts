/*
 * Checks that the formatters and the parser agree on the form of a table file. Written files are
 * read back in two ways, by parseTableFile and by running them as a script, and both must give the
 * same table. The remaining cases fix the base file's layout and the malformed sources that the
 * parser has to refuse.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { formatBaseFile, formatLanguageFile, parseTableFile } from './table-file';

/**
 * Covers the characters that need escaping, blanks at either end, signs outside ASCII and the
 * empty text.
 */
const awkward = [
  'plain', 'two\nlines', 'say "hi"', 'back\\slash', "it's", 'No. ', ' lead', 'Exporting…', '360° Protractor', '',
];

describe('table file forms', () => {
  it('writes a language file one entry a line that reads back, run or parsed', () => {
    const entries = awkward.map((text, i) => ({ key: `ID_K${i}`, text }));
    const file = formatLanguageFile(entries);
    const lines = file.trimEnd().split('\n');
    expect(lines[0]).toBe('langRoot = {');
    expect(lines.at(-1)).toBe('}');
    expect(lines.slice(1, -1)).toHaveLength(entries.length);
    // Escaped characters are matched in pairs, so a raw quote or line break inside a text would
    // fail this line. Only the last entry may lack its comma.
    for (const line of lines.slice(1, -1)) expect(line).toMatch(/^ {2}"[^"]+": "(?:[^"\\]|\\.)*",?$/);
    expect(file).toContain('"two\\nlines"');
    expect(file).toContain('"say \\"hi\\""');
    const expected = Object.fromEntries(entries.map((e) => [e.key, e.text]));
    expect(parseTableFile(file)).toEqual({ name: 'langRoot', table: expected });
    const ctx: Record<string, unknown> = {};
    // The file assigns an undeclared name, which a script run in this context leaves as a property
    // of ctx.
    runInNewContext(file, ctx);
    expect(ctx.langRoot).toEqual(expected);
  });

  it('writes the base file: dated remark, two leading keys, code-point order, groups last', () => {
    const file = formatBaseFile({
      remark: 'added 2026-12-25',
      leading: [{ key: 'ID_Z_FIRST', text: 'first' }, { key: 'ID_A_SECOND', text: 'second' }],
      rest: ['ID_B', 'ID-ACTIVE-IM', 'IDR_X', 'ID COMPARISON CHECKANSWER', 'BLACKMID'].map((key) => ({ key, text: key.toLowerCase() })),
      groups: { login: { bindSucc: 'Bound' }, appCtx: { tips: 'Tips', quoted: 'a "b"' } },
    });
    // Exactly two spaces of indent select the top-level keys; group members are indented by four
    // and stay out.
    const keys = [...file.matchAll(/^ {2}"([^"]+)":/gm)].map((m) => m[1]);
    // By code point a blank (0x20) comes before a hyphen (0x2D), then "R" (0x52), then "_" (0x5F),
    // which is why IDR_X stands before ID_B.
    expect(keys).toEqual(['ID_Z_FIRST', 'ID_A_SECOND', 'BLACKMID', 'ID COMPARISON CHECKANSWER', 'ID-ACTIVE-IM', 'IDR_X', 'ID_B', 'appCtx', 'login']);
    expect(file.split('\n')[1]).toBe('  /* added 2026-12-25 */');
    // A text with double quotes and no apostrophe is written in single quotes, so nothing in it
    // needs escaping.
    expect(file).toContain(`"quoted": 'a "b"'`);
    const { name, table } = parseTableFile(file);
    expect(name).toBe('baseLangRoot');
    expect(table.appCtx).toEqual({ tips: 'Tips', quoted: 'a "b"' });
    const ctx: Record<string, unknown> = {};
    runInNewContext(file, ctx);
    expect(ctx.baseLangRoot).toEqual(table);
  });

  // The last row has one semicolon after the table, which is allowed; what follows it is not. The
  // unclosed text runs to the end of the source before it is refused.
  it.each([
    ['no assignment', '{ "a": "b" }'],
    ['an unclosed text', 'langRoot = { "a": "b }'],
    ['a raw line break inside a text', 'langRoot = { "a": "b\nc" }'],
    ['a missing comma', 'langRoot = { "a": "b" "c": "d" }'],
    ['trailing code', 'langRoot = { "a": "b" }; alert(1)'],
  ])('rejects %s', (_what, source) => {
    expect(() => parseTableFile(source)).toThrow(SyntaxError);
  });
});
