export { Matrix, importMatrix } from './Matrix';
export * from './import-board';
