export {
  IwbFileParser, IWB_ACTIONS, IWB_FOLDER_ACTIONS, ROOT_CONTENT_XML, ATTR_KEY, RECOVERY_FILE,
  type IwbFileParserDeps, type OpenAnswer, type SaveAnswer, type SaveRequest,
} from './IwbFileParser';
export {
  CloudUploader, DEFAULT_DRIVE_HOSTS, DRIVE_FIELDS, ONEDRIVE_ROOT_MARKERS, DEFAULT_ONEDRIVE_CHUNK,
  type DriveHosts, type UploadAnswer, type UploadRequest,
} from './cloud-upload';
export { registerIwbFileParser, type IwbFileParserOptions } from './register';
export { registerImporters, type ImporterOptions, type Importers } from './register-importers';
