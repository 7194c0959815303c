export { ZipError, isZipError, type ZipErrorCode } from './errors';
export { decodeEntryName, encodeGbkName, safeEntryPath, UTF8_NAME_FLAG } from './names';
export {
  DEFAULT_ZIP_LIMITS,
  extractZip,
  listZip,
  readZipEntries,
  type ExtractOptions,
  type ExtractResult,
  type ReadOptions,
  type ZipEntryInfo,
  type ZipLimits,
} from './read';
export { writeZipEntries, writeZipFolder, type FolderZipOptions, type ZipBufferEntry } from './write';
