// The engine handle the codec's tests use. Stand-in until the engine's own Color and util land.
import type { EngineHandle } from '../engine-handle';

/**
 * A colour as [red, green, blue, alpha], with channels from 0 to 255 and alpha from 0 to 1. toHex
 * leaves alpha out, so a caller that needs it takes it from getSource.
 */
class C {
  constructor(readonly src: number[]) {}
  toHex() {
    return this.src.slice(0, 3).map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
  }
  getSource() {
    return this.src;
  }
}

export const testEngine: EngineHandle = {
  Color: {
    // '#ff000080' gives [255, 0, 0, 128/255]; with six digits alpha is 1.
    fromHex(t: string) {
      const h = t.replace('#', '');
      const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
      return new C([n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1]);
    },
    fromRgb(t: string) {
      const m = /rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(t)!;
      return new C([+m[1], +m[2], +m[3], 1]);
    },
  },
  util: {
    // Dividing the determinant by scaleX gives a mirrored matrix a negative scaleY. The angle is
    // in degrees.
    _qrDecompose(a: number[]) {
      const angle = Math.atan2(a[1], a[0]);
      const denom = a[0] ** 2 + a[1] ** 2;
      const scaleX = Math.sqrt(denom);
      const scaleY = (a[0] * a[3] - a[2] * a[1]) / scaleX;
      void denom;
      return { angle: (angle * 180) / Math.PI, scaleX, scaleY };
    },
    // Commas count as blanks, so '10,20 30,40 ' gives two points; an odd number at the end is
    // dropped.
    parsePointsAttribute(text: string) {
      const n = text.replace(/,/g, ' ').trim().split(/\s+/).filter(Boolean).map(Number);
      const out = [];
      for (let i = 0; i + 1 < n.length; i += 2) out.push({ x: n[i], y: n[i + 1] });
      return out;
    },
    transformPoint(p, m) {
      return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
    },
    // In the product b acts on a point first and a second, the order parseSvgTransform relies on.
    _multiplyTransformMatrices(a, b) {
      return [
        a[0] * b[0] + a[2] * b[1],
        a[1] * b[0] + a[3] * b[1],
        a[0] * b[2] + a[2] * b[3],
        a[1] * b[2] + a[3] * b[3],
        a[0] * b[4] + a[2] * b[5] + a[4],
        a[1] * b[4] + a[3] * b[5] + a[5],
      ];
    },
  },
};
