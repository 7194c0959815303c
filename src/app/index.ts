export * from './startup';
export * from './config';
export * from './icons';
export * from './mount';
export * from './page-utils';
export * from './board';
export * from './sidebar';
