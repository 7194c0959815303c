export { FileUtils, imageExtension, RECOVERY_FILE, MD5_INDEX_FILE, type BlobLike, type Md5Index, type MediaType } from './FileUtils';
export { bridgeFilePort, type FilePort } from './port';
export { installFileUtils } from './install';
