// The board engine's public face.
export * from './records';
export * from './geometry';
export * from './canvas/types';
export { strokeRoundRect } from './canvas/round-rect';
export * from './graphics';
export * from './render';
export * from './page';
export * from './document';
export * from './ops';
export * from './io';
export { StoredG } from './graphics/StoredG';
export * from './modes';
export * from './manager';
export * from './host';
export * from './proxy';
export * from './svgimport';
export * from './bgworker';
export * from './overlays';
