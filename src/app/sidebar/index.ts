export { default as KVPageSide } from './KVPageSide.vue';
export { PageSideState, type SideBoardContext, type SideBoardRef, type SideCanvasHost } from './page-side';
export { applyPageEvent, PAGE_LIST_EVENTS, type PageEntry } from './page-list';
