// Replay of other participants' hub messages.
export { HubAgent, REMOTE_SELECT_COLOR, type AgentEngine, type RemoteShown } from './HubAgent';
export { RemoteLayers, unseenLayer } from './remote-layers';
export { RemoteDeleteGraphicsOpt, selectionHolds } from './remote-delete';
export { ReplayPatchOpt, ReplayPageDataOpt, ReplayFileDataOpt } from './replay-opts';
export { settlePage, patchBetween } from './page-records';
export { sameRecord } from '../hub/same-record';
export { REMOTE_TIP_EVENT } from './events';
