import './vue-globals';
export { mountApplication, MOUNTED_EVENT, BOARD_OPEN_EVENT, type MountGlobals } from './mount-app';
export { boardView, registerBoardView, boardViewFromComponents } from './board-view';
