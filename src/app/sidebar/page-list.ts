// The page list follows the page events as the board proxy keeps it (one rule for both).
export { applyPageEvent, PAGE_LIST_EVENTS, type PageEntry, type PageListEvent } from '../../engine/proxy';
