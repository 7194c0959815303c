// Activity pages: `ActPage` (a board page of type "act" following the board's scene) and its items,
// `ActItem` (record type "actItem"), with the drop-target searches and the grid arrangement.
export { ActItem, ACT_ITEM_TYPE, type ActItemRecord, type ActivityItemType } from './ActItem';
export { ActPage, type ActBoard, type ActivityType, type ActScene, type ItemPlace, type TargetArea } from './ActPage';
export { areaAtCentre, getArrangementPoints, nearestRightBox, RIGHT_BOX_REACH_X, RIGHT_BOX_REACH_Y, type Rect } from './targets';
export { measureTextWidths, DEFAULT_MEASURE_FONT_SIZE, type TextToMeasure } from './text-width';
