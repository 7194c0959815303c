export { AppBaseInfo, defaultAppConfigInfo, CUSTOM_CONFIG_FILE, CUSTOM_CONFIG_FOLDER, IWB_BLOB_FILE, type AppConfigInfo } from './AppBaseInfo';
export { FileUtil, WORKING_FOLDER_PREFIX, type DownloadedImage, type FileUtilDeps, type GgbAnswer, type GgbArchiveEntry } from './FileUtil';
export {
  AppConfigUtil,
  APPLICATION_PROFILE_FILE,
  CUSTOM_CONFIG_PROFILE_FILE,
  OLD_VERSION_CUSTOM_XML,
  oldProductSettings,
  type AppConfigEnv,
  type ApplicationProfile,
} from './AppConfigUtil';
export { DEFAULT_CUSTOM_CONFIG } from './custom-config-defaults';
export { MD5_INDEX_FILE, emptyMd5Index, lookupMd5, md5OfFile, md5OfText, mergeMd5Index, readMd5Index, type Md5Index } from './md5-index';
export { DEFAULT_DOWNLOAD_LIMITS, fetchImageBytes, suffixForContentType, type DownloadLimits, type FetchLike } from './image-download';
export { folderServices } from './folder-services';
