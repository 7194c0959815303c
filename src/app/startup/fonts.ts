import { DEFAULT_TEXT_FONTS } from '../../engine/graphics';

/** The text faces shipped with the pages (the engine's list, which the Node canvas registers too), preloaded. */
export function installShippedFaces(doc: Document): void {
  for (const face of DEFAULT_TEXT_FONTS) {
    const preload = doc.createElement('link');
    preload.rel = 'preload';
    preload.as = 'font';
    preload.type = 'font/ttf';
    preload.crossOrigin = 'anonymous';
    preload.href = face.url;
    doc.head.appendChild(preload);
    const style = doc.createElement('style');
    const weight = face.weight ? ` font-weight: ${face.weight};` : '';
    style.textContent = `@font-face { font-family: ${JSON.stringify(face.family)}; src: url("${new URL(face.url, doc.baseURI).href}") format("truetype");${weight} font-display: swap; }`;
    doc.head.appendChild(style);
  }
}
