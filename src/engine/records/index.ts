export * from './board-record';
export * from './kinds';
