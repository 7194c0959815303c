export { type PageOwner, type WbPageSummary, PICK_SIZE, WbPage } from './WbPage';
export { indexWidth, strokePagePoints, touchesRect, LARGE_AREA_BLOCKS, BlockIndex } from './block-index';
export { _searchMaxYLength, _searchMaxXLength, calcAlign, type AlignResult, type AlignSpace } from './align';
