// Names of the engine events the replay agent reports, shared with the views that listen to them.

/** A remote participant's pointer on the shown page: {fileId, connId, userName, userColor, x, y} in design units. */
export const REMOTE_TIP_EVENT = 'onRemoteTip';
