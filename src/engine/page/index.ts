export * from './WbPage';
export * from './block-index';
export * from './align';
