// The capture windows' pieces: the region editor, its drawing and the page surface it draws on.
export { CaptureEditor, DRAG_THRESHOLD, NO_TOUCH, type StartPoint, type StartDragRect } from './editor/CaptureEditor';
export { ANCHORS, CREATE_RECT, MOVING_RECT, RESIZE, anchorCentres, hitAnchor, type Anchor, type CaptureAction, type PagePoint, type SelectRect } from './editor/anchors';
export { ANCHOR_FILL, ANCHOR_RADIUS, MARGIN, OUTLINE_COLOUR, toDevice } from './editor/drawing';
export type { CaptureEditorEvents, CaptureEventName } from './editor/events';
export { domCaptureSurface } from './editor/dom-surface';
export type { CaptureCanvas, CaptureCtx, CaptureDisplay, CaptureInput, CaptureSurface, DecodedPicture, PointerLike, TouchEventLike, TouchLike } from './editor/surface';
export { ScreenshotPage, SAVE_FILTERS, SOUND_WAIT_MS, displayAt, labelPlace, toolbarPlace, type CaptureBridge, type PageEditor, type ScreenshotDeps, type ScreenshotMedia, type ScreenshotView } from './page/screenshot-page';
