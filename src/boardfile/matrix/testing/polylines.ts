// Points texts of many polylines for the importers' benchmarks: line l of page k, `count` points.

export function polylinePoints(k: number, l: number, count: number, step = 1, tenths = false): string {
  const x0 = (l * 37 + k) % 900;
  const y0 = (l * 53 + k * 7) % 700;
  const wave = (i: number) => (tenths ? Math.round(Math.sin(i / 9) * 300) / 10 : Math.round(Math.sin(i / 9) * 30));
  return Array.from({ length: count }, (_, i) => `${x0 + i * step},${y0 + wave(i)}`).join(' ');
}
