export * from './OptModel';
export * from './modes';
