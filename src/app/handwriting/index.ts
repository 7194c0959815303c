// Handwriting conversion: the recognition pens' strokes recognised as text or formulas by the recognition service.
export { HandwritingConversion, type ConvertParams, type ConvertResult, type HandwritingDeps, type MathPicture } from './HandwritingConversion';
export { attachHandwriting, resultRecord, type DrawEnd } from './board-link';
export { cleanLatex } from './clean-latex';
export { mathPictureMaker, pictureScale } from './math-picture';
export { BatchRecognizer, hmacOf, BATCH_PATH, type DiscernMode, type MyScriptServer } from './myscript-rest';
