import { TeX } from 'mathjax-full/js/input/tex.js';
import { MathML } from 'mathjax-full/js/input/mathml.js';
import { SVG } from 'mathjax-full/js/output/svg.js';
import { AllPackages } from 'mathjax-full/js/input/tex/AllPackages.js';
import type { MmlNode, TextNode } from 'mathjax-full/js/core/MmlTree/MmlNode.js';

/** Attribute that marks a typesetting error in the SVG: MathJax sets it on syntax errors, we add it to undefined commands. */
export const ERROR_ATTR = 'data-mjx-error';

/**
 * The `noundefined` package draws an unknown command as red text but leaves no mark the output keeps;
 * tag those nodes so the SVG says where the error is, as it does for syntax errors.
 */
export function markUndefinedCommands(root: MmlNode): void {
  root.walkTree((n) => {
    const node = n as MmlNode;
    if (!node.isKind('mtext') || node.attributes.getExplicit('mathcolor') !== 'red') return;
    const text = node.childNodes.map((c) => (c as TextNode).getText?.() ?? '').join('');
    if (text.startsWith('\\')) node.attributes.set(ERROR_ATTR, `Undefined control sequence ${text}`);
  });
}

export function texInput(): TeX<unknown, unknown, unknown> {
  const tex = new TeX({
    packages: AllPackages,
    inlineMath: [['$', '$'], ['\\(', '\\)']],
    displayMath: [['$$', '$$']],
  });
  tex.postFilters.add(({ data }: { data: { root: MmlNode } }) => markUndefinedCommands(data.root), -1);
  return tex;
}

export function mathmlInput(): MathML<unknown, unknown, unknown> {
  return new MathML();
}

/** SVG at 120 %, each picture with its own glyph definitions (no page-wide cache), so it stands alone as an image. */
export function svgOutput(): SVG<unknown, unknown, unknown> {
  return new SVG({ fontCache: 'local', scale: 1.2 });
}

export function hasTexError(markup: string): boolean {
  return markup.includes(`${ERROR_ATTR}=`);
}

/**
 * MathJax colours an error box from its page style sheet, which an SVG used as a picture does not carry
 * (the box would come out black): write the same colours into the markup.
 */
export function colourErrorsInline(root: ParentNode): void {
  for (const g of Array.from(root.querySelectorAll('g[data-mml-node="merror"]'))) {
    for (const child of Array.from(g.children)) {
      if (child.tagName.toLowerCase() === 'rect' && child.hasAttribute('data-background')) {
        child.setAttribute('fill', 'yellow');
        child.setAttribute('stroke', 'none');
      } else if (child.tagName.toLowerCase() === 'g') {
        child.setAttribute('fill', 'red');
        child.setAttribute('stroke', 'red');
      }
    }
  }
}
