export const ROBOTO_URL = 'assets/font/Roboto-Regular.ttf';

/** The "Roboto" face from the copy shipped with the pages, preloaded. */
export function installRobotoFace(doc: Document): void {
  const preload = doc.createElement('link');
  preload.rel = 'preload';
  preload.as = 'font';
  preload.type = 'font/ttf';
  preload.crossOrigin = 'anonymous';
  preload.href = ROBOTO_URL;
  doc.head.appendChild(preload);
  const style = doc.createElement('style');
  style.textContent = `@font-face { font-family: "Roboto"; src: url("${new URL(ROBOTO_URL, doc.baseURI).href}") format("truetype"); font-display: swap; }`;
  doc.head.appendChild(style);
}
