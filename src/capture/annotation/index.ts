// Desktop annotation mode: the overlay controller, its bar window and the desktop picture.
export { Annotation, type AnnotationDeps } from './Annotation';
export {
  BAR_ACTIONS, BAR_ELEMENT, BAR_PAGE, NOTICE_ACTIONS, SERVICE_ACTIONS,
  type DesktopCaptureRequest, type DesktopCaptureResult, type SaveType,
} from './actions';
export { barBounds, barElementCss, isToolBarRect } from './bar-window';
export { captureSize, captureTarget } from './desktop-capture';
