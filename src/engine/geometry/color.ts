// Colour texts of boards: "#RRGGBB", "#RRGGBBAA" (alpha last) or "transparent"; also "rgb(...)"/"rgba(...)".

function hex2(v: number): string {
  return Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0');
}

/** Alpha digits for a transparency percent: the whole part of 255 × (100 − p) / 100, lower case. */
export function transparencyToAlphaHex(percent: number): string {
  const p = Math.max(0, Math.min(100, Number(percent) || 0));
  // Integer numerator first: floor of an exact quotient is never one step low.
  return Math.floor((255 * (100 - p)) / 100).toString(16).padStart(2, '0');
}

/** "#RRGGBB" with the transparency percent applied as trailing alpha digits. */
export function colorWithTransparency(color: string, percent: number): string {
  if (!percent) return color;
  const c = Color.fromHex(color);
  return `#${c.toHex().toLowerCase()}${transparencyToAlphaHex(percent)}`;
}

export class Color {
  /** [r, g, b, a], a from 0 to 1. */
  private readonly source: [number, number, number, number];
  private readonly isTransparentText: boolean;

  constructor(r = 0, g = 0, b = 0, a = 1, transparentText = false) {
    this.source = [r, g, b, a];
    this.isTransparentText = transparentText;
  }

  /** "#RGB", "#RRGGBB" or "#RRGGBBAA" (alpha last), with or without "#"; "transparent" too. */
  static fromHex(text: string): Color {
    const t = String(text ?? '').trim();
    if (t.toLowerCase() === 'transparent') return new Color(0, 0, 0, 0, true);
    let h = t.replace(/^#/, '');
    if (!/^[0-9a-f]+$/i.test(h) || ![3, 4, 6, 8].includes(h.length)) {
      throw new Error(`not a hex colour: ${text}`);
    }
    if (h.length <= 4) h = [...h].map((ch) => ch + ch).join('');
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return new Color(n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1);
  }

  /** "rgb(r,g,b)" or "rgba(r,g,b,a)". */
  static fromRgb(text: string): Color {
    const m = /^\s*rgba?\(\s*([\d.]+)%?\s*[, ]\s*([\d.]+)%?\s*[, ]\s*([\d.]+)%?\s*(?:[,/]\s*([\d.]+)\s*)?\)\s*$/i.exec(text);
    if (!m) throw new Error(`not an rgb colour: ${text}`);
    return new Color(+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]);
  }

  /** Any of the colour texts a board may carry. */
  static parse(text: string): Color {
    return /^\s*rgb/i.test(text) ? Color.fromRgb(text) : Color.fromHex(text);
  }

  getSource(): number[] {
    return [...this.source];
  }

  getAlpha(): number {
    return this.source[3];
  }

  /** Six upper-case hex digits of red, green, blue; no "#". */
  toHex(): string {
    return this.source.slice(0, 3).map(hex2).join('').toUpperCase();
  }

  /** Eight hex digits with the alpha last; no "#". */
  toHexa(): string {
    return this.toHex() + hex2(this.source[3] * 255).toUpperCase();
  }

  /** The board's own text for this colour, lower case: "transparent", "#rrggbb", or "#rrggbbaa" when not opaque. */
  toText(): string {
    if (this.isTransparentText) return 'transparent';
    const a = this.source[3];
    const rgb = this.toHex().toLowerCase();
    return a >= 1 ? `#${rgb}` : `#${rgb}${hex2(a * 255)}`;
  }

  toRgba(): string {
    const [r, g, b, a] = this.source;
    return `rgba(${r},${g},${b},${a})`;
  }
}
