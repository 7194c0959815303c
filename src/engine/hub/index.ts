// Hub messages: the envelope, the action table, body builders and the change each message makes to a board record.
export {
  boardAddress, boardIdOfAddress, makeHubMsg, graphicIdsOf, groupIdOf, parseHubMsg, HEARTBEAT, STAGE_START,
  STAGE_DOING, STAGE_END, type HubStage, type HubBody, type HubMsg, HubMsgError, type CarriedPage,
  type CarriedBoardFields,
} from './message';
export {
  hubActionSpec, isStagedAction, missingFields, type CopyEffect, type HubActionSpec, HUB_ACTIONS,
  type HubAction, START_ONLY_ACTIONS,
} from './actions';
export { pointText, type XY, type DrawStart, hubBodies } from './builders';
export {
  findPage, putGraphics, removeGraphics, findGraphic, strokeFromStart, appendStrokePoints, applyToCopy,
  type CopyChange, CopyError,
} from './copy';
export { sameRecord } from './same-record';
