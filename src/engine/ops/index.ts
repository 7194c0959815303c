export * from './Opt';
export * from './page-opts';
export * from './bg-opts';
export * from './DrawOpt';
export * from './erase-opts';
export * from './FineEraseOpt';
export * from './transform-opts';
export * from './snapshot';
