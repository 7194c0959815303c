export { IwbXmlCodec, IWB_NAMESPACES } from './IwbXmlCodec';
export type { IwbXmlCodecDeps, OpenedBlob, WrittenItem, BitmapLike, CanvasLike } from './IwbXmlCodec';
export { IwbXmlError } from './errors';
export { checkUrlType, type UrlType } from './media-paths';
export { buildIwbXmlText, parseIwbXmlText } from './xml-text';
export type { XmlRecord, ReadElement, ReadNode } from './xml-forms';
export type { EngineHandle } from './engine-handle';
export { openMediaPaths, storeMediaPaths, type MediaBoard } from './media-paths';
