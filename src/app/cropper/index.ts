// The screen cropper: a capture of the main window to draw on, crop, paste onto the board or save.
export { default as KVScreenCropper } from './KVScreenCropper.vue';
export { KVScreenCropper as ScreenCropper, type CropperDeps } from './KVScreenCropper';
export { fitCapture, cropScale, cropRegion, centredBox } from './crop-geometry';
