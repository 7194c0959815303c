export { CanvasOverlay, INSERT_IMG_CURSOR, type CanvasOverlayOptions, type RemoteTip } from './CanvasOverlay';
export { DiagramController, diagramSides, type DiagramSide, type DiagramSides } from './DiagramController';
export { TextAudioController } from './TextAudioController';
export * from './placement';
export * from './video-player';
export * from './video-preview';
export { embedPlayers, embedAddress } from './youtube-embed';
export type * from './types';
