// The colour picker's model: hue, saturation and value with an alpha in percent, to and from "#rrggbb[aa]".
export interface Hsva { h: number; s: number; v: number; a: number }

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
/**
 * Pads to two digits, so 5 becomes "05" and the hex string keeps its length.
 */
const hex2 = (n: number) => Math.round(clamp(n, 0, 255)).toString(16).padStart(2, '0');

export function hsvToRgb({ h, s, v }: Hsva): [number, number, number] {
  // The offsets 5, 3 and 1 pick red, green and blue. For hue 120 at full saturation and value, k
  // is 1, 5 and 3, giving 0, 255, 0.
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return (v / 100) * (1 - (s / 100) * Math.max(0, Math.min(k, 4 - k, 1)));
  };
  return [f(5) * 255, f(3) * 255, f(1) * 255];
}

export function toHex(c: Hsva, withAlpha = false): string {
  const [r, g, b] = hsvToRgb(c);
  // Full opacity adds no suffix; 50 percent gives 127.5, rounded to 128, so "80".
  return '#' + hex2(r) + hex2(g) + hex2(b) + (withAlpha && c.a < 100 ? hex2((c.a / 100) * 255) : '');
}

/** "#rgb", "#rrggbb" or "#rrggbbaa"; anything else is black. */
export function fromHex(text: string): Hsva {
  let t = String(text ?? '').trim().replace(/^#/, '');
  if (t.length === 3) t = [...t].map((ch) => ch + ch).join('');
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(t)) return { h: 0, s: 0, v: 0, a: 100 };
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(t.slice(i, i + 2), 16) / 255);
  const a = t.length === 8 ? Math.round((parseInt(t.slice(6, 8), 16) / 255) * 100) : 100;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  // Greys keep hue 0, avoiding a division by zero. Magenta gives -1 here, which the return line
  // turns from -60 into 300.
  if (d) h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: (h * 60 + 360) % 360, s: max ? (d / max) * 100 : 0, v: max * 100, a };
}
