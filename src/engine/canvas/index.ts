export { setCanvasEnv, type Ctx2D } from './types';
export { registerShippedFaces } from './node-faces';
