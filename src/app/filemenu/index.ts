export { FileMenu, OPEN_RECORD_DELAY, newBoardId, withoutIwb, type FileMenuDeps, type MenuBoard, type MenuRes, type Progress } from './file-menu';
export { default as KVTitleBar } from './KVTitleBar.vue';
