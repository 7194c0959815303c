import type { TextTable } from './lookup';

/** A text written as a double-quoted literal of a table file: \n, \" and \\ escaped. */
export function quoteText(text: string): string {
  return '"' + text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\r/g, '\\r').replace(/\n/g, '\\n') + '"';
}

/** The same text in single quotes; the base file writes its one text with double quotes this way. */
export function singleQuoteText(text: string): string {
  return "'" + text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\r/g, '\\r').replace(/\n/g, '\\n') + "'";
}

/** The order of the language files' entries: alphabetical by English text, then by key. */
export function byEnglishText(a: { key: string; en: string }, b: { key: string; en: string }): number {
  const byText = a.en.localeCompare(b.en, 'en', { sensitivity: 'variant' });
  if (byText !== 0) return byText;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/** Code-point order of keys, as the base file lists them. */
export function byCodePoint(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface LanguageEntry { key: string; text: string }

/** A language file: one assignment to `langRoot`, one entry a line, no remarks. */
export function formatLanguageFile(entries: readonly LanguageEntry[]): string {
  const lines = entries.map((e, i) => `  ${quoteText(e.key)}: ${quoteText(e.text)}${i < entries.length - 1 ? ',' : ''}`);
  return `langRoot = {\n${lines.join('\n')}\n}\n`;
}

export interface BaseFileInput {
  /** Keys that stand first, under the dated remark. */
  leading: readonly LanguageEntry[];
  remark: string;
  /** Every other key; written in code-point order. */
  rest: readonly LanguageEntry[];
  /** Nested groups, written after the keys (their lower-case names sort last). */
  groups: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

function literal(text: string): string {
  // A text with double quotes reads better in single quotes; the base file allows it.
  return text.includes('"') && !text.includes("'") ? singleQuoteText(text) : quoteText(text);
}

/** The base file: one definition of `baseLangRoot`. */
export function formatBaseFile(input: BaseFileInput): string {
  const lines: string[] = [`  /* ${input.remark} */`];
  for (const e of input.leading) lines.push(`  ${quoteText(e.key)}: ${literal(e.text)},`);
  const rest = [...input.rest].sort((a, b) => byCodePoint(a.key, b.key));
  for (const e of rest) lines.push(`  ${quoteText(e.key)}: ${literal(e.text)},`);
  const groupNames = Object.keys(input.groups).sort(byCodePoint);
  groupNames.forEach((name) => {
    lines.push(`  ${quoteText(name)}: {`);
    const members = Object.entries(input.groups[name]);
    members.forEach(([k, v], i) => lines.push(`    ${quoteText(k)}: ${literal(v)}${i < members.length - 1 ? ',' : ''}`));
    lines.push('  },');
  });
  const last = lines.length - 1;
  lines[last] = lines[last].replace(/,$/, '');
  return `baseLangRoot = {\n${lines.join('\n')}\n}\n`;
}

/**
 * Reads a table file back into its table without running it: the file's own form (an assignment of a
 * braced table, double- or single-quoted keys and texts, groups, block and line remarks).
 */
export function parseTableFile(source: string): { name: string; table: TextTable } {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`table file: ${what} at offset ${i}`);
  };
  const skip = () => {
    for (;;) {
      while (i < source.length && /\s/.test(source[i])) i++;
      if (source.startsWith('/*', i)) {
        const end = source.indexOf('*/', i + 2);
        if (end < 0) fail('unclosed remark');
        i = end + 2;
      } else if (source.startsWith('//', i)) {
        while (i < source.length && source[i] !== '\n') i++;
      } else return;
    }
  };
  const readString = (): string => {
    const q = source[i];
    if (q !== '"' && q !== "'") fail('expected a quoted text');
    i++;
    let out = '';
    while (i < source.length && source[i] !== q) {
      const c = source[i++];
      if (c === '\n') fail('line break inside a text');
      if (c !== '\\') { out += c; continue; }
      const e = source[i++];
      out += e === 'n' ? '\n' : e === 'r' ? '\r' : e === 't' ? '\t' : e;
    }
    if (source[i] !== q) fail('unclosed text');
    i++;
    return out;
  };
  const readTable = (): TextTable => {
    if (source[i] !== '{') fail('expected "{"');
    i++;
    const table: TextTable = {};
    skip();
    while (source[i] !== '}') {
      const key = readString();
      skip();
      if (source[i] !== ':') fail('expected ":"');
      i++;
      skip();
      table[key] = source[i] === '{' ? readTable() : readString();
      skip();
      if (source[i] === ',') { i++; skip(); } else if (source[i] !== '}') fail('expected "," or "}"');
    }
    i++;
    return table;
  };
  skip();
  const m = /^(?:var\s+|let\s+|const\s+)?([A-Za-z_$][\w$]*)\s*=\s*/.exec(source.slice(i));
  if (!m) fail('expected an assignment');
  i += m![0].length;
  const table = readTable();
  skip();
  if (source[i] === ';') i++;
  skip();
  if (i !== source.length) fail('unexpected text after the table');
  return { name: m![1], table };
}
