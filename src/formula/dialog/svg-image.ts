// MathJax sizes its SVG in ex of the surrounding text and scales it by the container's font size (120 %);
// a picture has neither, so its size is written in pixels: 8 px to the ex, as the typesetter measures, times 1.2.
const PX_PER_EX = 8 * 1.2;

function exToPx(svg: string, attr: 'width' | 'height'): string {
  return svg.replace(new RegExp(`(<svg\\b[^>]*?\\s${attr}=")([\\d.]+)ex"`), (_m, head: string, n: string) =>
    `${head}${(parseFloat(n) * PX_PER_EX).toFixed(3)}px"`);
}

/** The formula's picture: the SVG text as an image address, never as markup in the board page. */
export function svgToImage(svg: string): string {
  const sized = exToPx(exToPx(svg, 'width'), 'height');
  const bytes = new TextEncoder().encode(sized);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/svg+xml;base64,${btoa(bin)}`;
}
