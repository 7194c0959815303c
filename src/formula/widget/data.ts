/** One symbol of a drop-down: `img` names the icon `images/formula/<img>.png`, `latex` is the snippet inserted. */
export interface ToolbarSymbol {
  /**
   * Not a key: "φ" names both `\phi` (icon 050) and `\varphi` (icon 176). Where one row has to be
   * found, the icon number tells it apart.
   */
  symbolName: string;
  /**
   * A string, not a number, because the leading zeros are part of the file name: "002" leads to
   * `images/formula/002.png`. The table test demands exactly three digits and no number used
   * twice, group icons included.
   */
  img: string;
  /**
   * Empty braces are the slots left to fill, as in `\frac{}{}`. A snippet need not be a command:
   * omicron is the plain letter "o", since standard TeX has no command for it. It must not be
   * empty.
   */
  latex: string;
}

/** One group button of the symbol tool bar with its drop-down. */
export interface ToolbarGroup {
  /**
   * Serves as more than a label: `dropdownPlacement` compares it with `NARROW_LABELS`. A group
   * renamed to one of those labels would turn narrow whatever its size, and the 38 Greek symbols
   * would then ask for a sheet of 38 × 40 = 1520 px.
   */
  className: string;
  /**
   * Icon of the group button itself. It draws on the same numbering as the symbols, so a new group
   * needs a number that no symbol uses either.
   */
  img: string;
  /**
   * The length decides the sheet's shape: 3 symbols give a narrow sheet of 120 px, 4 one of 160
   * px, and a fifth switches to the wide sheet of 200 px unless the label is a reserved one.
   */
  symbol: ToolbarSymbol[];
}

/**
 * Keeps a table row short. All three arguments are strings, so the compiler does not notice a
 * swapped pair; the order is name, icon, snippet.
 */
const s = (symbolName: string, img: string, latex: string): ToolbarSymbol => ({ symbolName, img, latex });

/** The symbol tool bar is built from this table alone; order is display order. */
export class Data {
  /**
   * One table shared by every editor on the page. The `readonly` here covers the list of groups
   * only, not the objects and symbol arrays inside it, so code that reads the table must not sort
   * or change them in place. The table test pins group order, icons and symbol counts, so a new
   * row means new numbers there too.
   */
  static readonly toolbar: readonly ToolbarGroup[] = [
    {
      className: 'Root&Fraction',
      img: '001',
      symbol: [s('分数', '002', '\\frac{}{}'), s('根号', '003', '\\sqrt{}'), s('n次根号', '004', '\\sqrt[n]{}')],
    },
    {
      className: 'Upper&Lower',
      img: '006',
      symbol: [s('上标', '007', '^{}'), s('下标', '008', '_{}'), s('上下标', '009', '_{}^{}')],
    },
    {
      className: 'Equal',
      img: '016',
      symbol: [
        s('≥', '017', '\\geq'), s('≤', '018', '\\leq'), s('≠', '019', '\\neq'), s('≡', '020', '\\equiv'),
        s('≈', '022', '\\approx'), s('≫', '023', '\\gg'), s('≪', '024', '\\ll'), s('∝', '025', '\\propto'),
        s('相似', '026', '\\sim'), s('相似2', '027', '\\simeq'), s('≅', '028', '\\cong'),
      ],
    },
    {
      className: 'Greek',
      img: '029',
      symbol: [
        s('α', '030', '\\alpha'), s('β', '031', '\\beta'), s('γ', '032', '\\gamma'), s('δ', '033', '\\delta'),
        s('ε', '034', '\\epsilon'), s('ζ', '035', '\\zeta'), s('θ', '036', '\\theta'), s('ι', '037', '\\iota'),
        s('κ', '038', '\\kappa'), s('λ', '039', '\\lambda'), s('μ', '040', '\\mu'), s('η', '041', '\\eta'),
        s('ν', '042', '\\nu'), s('ξ', '043', '\\xi'), s('ο', '044', 'o'), s('π', '045', '\\pi'),
        s('ρ', '046', '\\rho'), s('σ', '047', '\\sigma'), s('τ', '048', '\\tau'), s('υ', '049', '\\upsilon'),
        s('φ', '050', '\\phi'), s('χ', '051', '\\chi'), s('ψ', '052', '\\psi'), s('ω', '053', '\\omega'),
        s('φ', '176', '\\varphi'), s('varpi', '177', '\\varpi'), s('ς', '178', '\\varsigma'), s('vartheta', '179', '\\vartheta'),
        s('Γ', '054', '\\Gamma'), s('Δ', '055', '\\Delta'), s('Θ', '056', '\\Theta'), s('Λ', '057', '\\Lambda'),
        s('Ξ', '058', '\\Xi'), s('Π', '059', '\\Pi'), s('Σ', '060', '\\Sigma'), s('Φ', '061', '\\Phi'),
        s('Ψ', '062', '\\Psi'), s('Ω', '063', '\\Omega'),
      ],
    },
    {
      className: 'Other',
      img: '064',
      symbol: [
        s('∂', '065', '\\partial'), s('∠', '066', '\\angle'), s('°', '067', '\\circ'), s('△', '068', '\\triangle'),
        s('∥', '069', '\\parallel'), s('⊥', '070', '\\perp'), s('□', '071', '\\square'), s('∞', '175', '\\infty'),
      ],
    },
    {
      className: 'Set',
      img: '072',
      symbol: [
        s('∪', '073', '\\cup'), s('∩', '074', '\\cap'), s('∈', '075', '\\in'), s('∉', '076', '\\notin'),
        s('⊇', '077', '\\supseteq'), s('⊃', '078', '\\supset'), s('⊆', '079', '\\subseteq'), s('⊂', '080', '\\subset'),
        s('⊈', '081', '\\nsubseteq'), s('∅', '082', '\\varnothing'),
      ],
    },
    {
      className: 'Logic',
      img: '083',
      symbol: [
        s('∵', '084', '\\because'), s('∴', '085', '\\therefore'), s('∧', '086', '\\wedge'), s('∨', '087', '\\vee'),
        s('¬', '088', '\\neg'), s('∀', '089', '\\forall'), s('∃', '090', '\\exists'),
      ],
    },
    {
      className: 'Integral',
      img: '091',
      symbol: [s('∫', '092', '\\int'), s('∮', '093', '\\oint'), s('定积分', '094', '\\int_{}^{}')],
    },
    {
      className: 'Sum',
      img: '174',
      symbol: [
        s('求和', '097', '\\sum_{}^{}'), s('⋂', '100', '\\bigcap'), s('⋂下标', '101', '\\bigcap_{}'), s('⋂上下标', '102', '\\bigcap_{}^{}'),
        s('⋃', '105', '\\bigcup'), s('⋃下标', '106', '\\bigcup_{}'), s('⋃上下标', '107', '\\bigcup_{}^{}'),
      ],
    },
    {
      className: 'Arrow',
      img: '111',
      symbol: [
        s('↔', '112', '\\leftrightarrow'), s('→', '113', '\\rightarrow'), s('←', '114', '\\leftarrow'), s('↕', '115', '\\updownarrow'),
        s('↑', '116', '\\uparrow'), s('↓', '117', '\\downarrow'), s('⇔', '118', '\\Leftrightarrow'), s('⇒', '119', '\\Rightarrow'),
        s('⇐', '120', '\\Leftarrow'), s('⇕', '121', '\\Updownarrow'), s('⇑', '122', '\\Uparrow'), s('⇓', '123', '\\Downarrow'),
        s('↗', '124', '\\nearrow'), s('↙', '125', '\\swarrow'), s('↘', '126', '\\searrow'), s('↖', '127', '\\nwarrow'),
        s('↦', '130', '\\mapsto'),
      ],
    },
    {
      className: 'Arrow2',
      img: '131',
      symbol: [
        s('向量', '133', '\\overrightarrow{}'), s('左向量', '134', '\\overleftarrow{}'), s('上划线', '135', '\\bar{}'),
        s('双上划线', '136', '\\bar{\\bar{}}'), s('下划线', '137', '\\underline{}'), s('双下划线', '138', '\\underline{\\underline{}}'),
      ],
    },
    {
      className: 'Arithmetic',
      img: '164',
      symbol: [
        s('±', '165', '\\pm'), s('∓', '166', '\\mp'), s('×', '167', '\\times'), s('÷', '168', '\\div'), s('·', '169', '\\cdot'),
        s('•', '170', '\\bullet'), s('⊗', '171', '\\otimes'), s('⊕', '172', '\\oplus'), s('⊙', '173', '\\odot'),
      ],
    },
  ];
}

/** Every icon number the tool bar draws: the groups' and the symbols'. */
export function toolbarIconNumbers(): string[] {
  // Each group's icon comes first, then those of its symbols: 001, 002, 003, 004, 006 and so on.
  // Repeats are kept, which lets the table test find a number used twice by comparing the list's
  // length with that of a set.
  return Data.toolbar.flatMap((g) => [g.img, ...g.symbol.map((x) => x.img)]);
}
