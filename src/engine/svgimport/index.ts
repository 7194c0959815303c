// The SVG importer: SVG files and elements to the drawing records of SVG shapes, audio icons and apparatus.
export { SVGImporter, type SVGImporterOptions } from './SVGImporter';
export { SvgImportError, MAX_SVG_CHARS, parseSvgDocument } from './xml';
export { MAX_SVG_PARTS } from './elements';
export type { SvgElementLike, SvgNodeLike } from './dom';
