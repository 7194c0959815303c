export { ResService, DEFAULT_RES_SETTINGS, getResourceFileDirName, oneDriveShareId, type ResServiceDeps, type ResSettings, type FocusedBoard, type ImageDownloadEntry, type ImageDownloads, type FailedDownload } from './ResService';
export { LocalDiskFacade, LocalDrive, fileCategory, bridgeReadBytes, type CloudDiskFacade, type NoteAnswer, type BoardDoc, type DriveType, type LocalDiskDeps, type ImporterClient } from './local-disk';
export { KeyedMap, makeResourceItem, passesFilter, filterListing, type ResourceItem, type ListingFilter } from './resource-item';
export { SIZE_RULES, sizeRule, type SizeRule } from './check-file';
export { pollConversion, isConvertEnd, type ConvertAnswer } from './convert-poll';
export { withProgress, CancelledError, type ProgressMessage, type ProgressMessageOptions } from './progress';
export { isPlainName, plainName } from './names';
