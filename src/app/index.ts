export * from './startup';
export * from './config';
export * from './icons';
export * from './mount';
export * from './page-utils';
