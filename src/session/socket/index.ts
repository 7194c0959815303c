// The session kit: the session socket, lease contracts, the session and board-session hubs.
export { SessionSocket as WebSocket, SessionSocket, HEARTBEAT, HEARTBEAT_MS } from './WebSocket';
export type { SocketMessage, RawSocket, RawSocketCtor, CloseListener, MessageListener } from './WebSocket';
export { LeaseContract, type LeaseContractData } from './LeaseContract';
export { MediaHub, MediaHubEvent, ConnState, type ConnStateListener, type Seat, type UIConfig } from './MediaHub';
export { IWBHub, type HubWindowManager } from './IWBHub';
export { SessionKit, createMediaHub, type HubOptions, checkClientType, delCookie } from './SessionKit';
export { formatDate, installDateFormat } from './date-format';
export { RemoteWindow, RemoteWebRTCVideoWindow, RemoteWindowManager, VIDEO_WINDOW_TYPE, type WindowRect, type WindowHub, type WindowView } from './RemoteWindow';
export { MediaCheck } from './media/MediaCheck';
export { WebRTCReceptor, WebRTCSignal, applyAudioOutput, pageMediaPlatform, type MediaPlatform } from './media';
