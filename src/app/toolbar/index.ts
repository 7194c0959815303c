export * from './rules';
export * from './board-link';
export { MainToolbar, type PenSettings } from './MainToolbar';
export { PlayToolbar, type ElementBox, type ImageSearchOpener } from './PlayToolbar';
export { PenPanel } from './PenPanel';
