export { type ProxyHost, type SaveInfo, type PageRef, THUMBNAIL_SCALE, IwbFileRef } from './IwbFileRef';
export { applyPageEvent, PAGE_LIST_EVENTS, type PageEntry, type PageListEvent } from './page-list';
