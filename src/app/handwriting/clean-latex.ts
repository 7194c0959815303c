// A recognised formula in the dialect of the page's TeX typesetter.

const ALWAYS: [string, string][] = [['\\overrightarrow', '\\vec'], ['\\llbracket', '\\lbracket'], ['\\rrbracket', '\\rbracket'], ['\\widehat', '\\hat']];
const MULTILINE: [string, string][] = [
  ['\\overrightarrow', '\\vec'], ['\\llbracket', '\\lbracket'], ['\\begin{aligned}', ''], ['\\end{aligned}', ''],
  ['\\rrbracket', '\\rbracket'], ['\\widehat', '\\hat'],
];

/**
 * Lines are set in one "aligned" block; vectors, brackets and hats take the typesetter's names. Only the
 * environment names "align" and "align*" become "aligned", so "\alignat" and the braces stay as written.
 */
export function cleanLatex(latex: string): string {
  const multiline = latex.includes('\\\\');
  let out = multiline ? `\\begin{align*}${latex}\\end{align*}` : latex;
  for (const [from, to] of multiline ? MULTILINE : ALWAYS) out = out.split(from).join(to);
  return out.replace(/\\(begin|end)\{align\*?\}/g, '\\$1{aligned}');
}
