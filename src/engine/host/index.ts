export * from './CanvasKit';
export * from './protocol';
export { dispatch, STAGES } from './dispatch';
