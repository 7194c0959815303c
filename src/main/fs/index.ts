export { FileHandle, COMPOSITE_ACTIONS, type CompositeRequest, type FileHandleDeps, type MountedDrive } from './FileHandle';
export { toBytes } from './data';
export { registerFileService, type FileService, type FileServiceOptions } from './register';
export type { DeleteListEntry, DeleteListReport, DriveEntry, FileInfo, FolderEntry, SpecialFolders } from './entries';
