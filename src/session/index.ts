// Sessions, storage and the page's host bridges: the board page's side of hubs, the board store,
// resources and drives, file utilities and the import clients. Each folder is imported on its own
// where only a part is needed (the store worker script pulls in only its own folder).
export {
  LocalHub, LOCAL_BOARD_ID, HUB_COPY_ERROR_EVENT, SYNC_STATE_EVENT, type HubOptRecord, type HubPage, LocalWS,
  getEmptyData, _updateListWithIncrement, type HubContext, type HubBus, type HubUser, type LocalHubOptions,
  type StoreWorkerPort, type Workspace, type WorkspaceEntry, boardDocument, sameRecord,
} from './hub';
export {
  IwbFileDBWorker, type StoreEnv, startStoreWorker, addCmd, wireCommands, type QueuedCommand, type SyncQueue,
  request, isConflict, type ServerAnswer, type FetchFn, type BoardStoreRecord, type SyncCommand,
  type ServerAuth, type LoadFileData, type SyncFileData, type DeleteFileData, type StoreRequest,
  type LoadFileResponse, type SyncFileResponse, type StoreAnswer,
} from './store';
export {
  WebSocket, SessionSocket, HEARTBEAT, HEARTBEAT_MS, type SocketMessage, type RawSocket, type RawSocketCtor,
  type CloseListener, type MessageListener, LeaseContract, type LeaseContractData, MediaHub, MediaHubEvent,
  ConnState, type ConnStateListener, type Seat, type UIConfig, IWBHub, type HubWindowManager, SessionKit,
  createMediaHub, type HubOptions, checkClientType, delCookie, formatDate, installDateFormat, RemoteWindow,
  RemoteWebRTCVideoWindow, RemoteWindowManager, VIDEO_WINDOW_TYPE, type WindowRect, type WindowHub,
  type WindowView, MediaCheck, WebRTCReceptor, WebRTCSignal, pageMediaPlatform, type MediaPlatform,
} from './socket';
export {
  ResService, DEFAULT_RES_SETTINGS, getResourceFileDirName, oneDriveShareId, type ResServiceDeps,
  type ResSettings, type FocusedBoard, type ImageDownloadEntry, type ImageDownloads, type FailedDownload,
  LocalDiskFacade, LocalDrive, fileCategory, bridgeReadBytes, type CloudDiskFacade, type NoteAnswer,
  type BoardDoc, type DriveType, type LocalDiskDeps, type ImporterClient, KeyedMap, makeResourceItem,
  passesFilter, filterListing, type ResourceItem, type ListingFilter, SIZE_RULES, sizeRule, type SizeRule,
  pollConversion, isConvertEnd, type ConvertAnswer, withProgress, CancelledError, type ProgressMessage,
  type ProgressMessageOptions, isPlainName, plainName, KVCloudDisk, DEFAULT_DRIVE_HOSTS, type CloudDiskDeps,
  type DriveHosts, GoogleDrive, getCategory, OneDrive, DriveSignInNeeded, ResLibrary, LIBRARY_ROOT_NAME,
  type LibraryDeps, type LibraryBus, type FolderNode, type Http, RES_STORE, RES_INDEXES, RES_DB_VERSION,
  resDbName, ensureResourceStore, openPageDb, joinPath,
} from './res';
export {
  FileUtils, imageExtension, RECOVERY_FILE, MD5_INDEX_FILE, type BlobLike, type Md5Index, type MediaType,
  bridgeFilePort, type FilePort, installFileUtils,
} from './file-utils';
export {
  ImportClient, bridgeIpc, type ImportCallback, type ImportClientOptions, type ImportIpc,
  FlipChartImportClient, NoteBookImportClient,
} from './import-clients';
export {
  CEFEventer, CEFIPCProcessor, type HostMessage, FileBridge, File, FolderUtlis, WindowControl, WzFile,
  NewWebView, Capturer, nativeHost, messageName, messageNumber, type NativeCall, installEmbeddedBridge,
} from './bridge';
