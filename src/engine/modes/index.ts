export * from './OptModel';
export * from './modes';
export { registerOptFactory, optFactoryOf } from './registry';
