// The local hub: the session server's part when working alone, keeping open boards and handing changes to the store.
export { LocalHub, LOCAL_BOARD_ID, HUB_COPY_ERROR_EVENT, SYNC_STATE_EVENT, type HubOptRecord, type HubPage } from './LocalHub';
export { LocalWS } from './LocalWS';
export { getEmptyData, _updateListWithIncrement } from './empty-board';
export type { HubContext, HubBus, HubUser, LocalHubOptions, StoreWorkerPort, Workspace, WorkspaceEntry } from './context';
export { boardDocument } from './document';
export { sameRecord } from '../../engine/hub';
export { HubStore, type StoredHub } from './HubStore';
