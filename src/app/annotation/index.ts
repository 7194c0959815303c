// The annotation bar of desktop annotation mode.
export {
  BAR_BUTTONS, BAR_TEXTS, ERASER_SIZES, KVAnnotationBar, PEN_DELAY,
  type AnnotationBarDeps, type BarButton, type BarOperation, type BoxLike, type ResourceDialogLike, type SaveToDrive,
} from './KVAnnotationBar';
export { annotationActions, currentPen } from './board-host';
export { default as KVAnnotationBarView } from './KVAnnotationBar.vue';
