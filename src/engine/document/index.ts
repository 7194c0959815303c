export * from './WbFile';
export * from './command-table';
export * from './board-host';
export * from './view';
export * from './history';
export * from './ids';
export * from './ordered-pages';
export { centredPlacement, PAGE_IMPORTED_DELAY } from './page-commands';
export { selectedMembers } from './selection-commands';
