export {
  isChannelAllowed, type Rect, type Point, type Size, type DisplayInfo, type RecordPicture, type ActionMessage,
  type ServiceAnswer, type ToolBarRect, type AnnotationOpenRequest, type ResizeRequest, type WindowStateNotice,
  type WindowCaptureNotice, type DownloadRequest, type DownloadProgressNotice, type DownloadEndState,
  type DownloadDoneNotice, type CaptureType, type CaptureMessage, type CaptureSelectRelay,
  type CaptureDoneNotice, type CaptureSourceInfo, type ShareStart, type UsbChangeNotice, type WebSearchRelay,
  type WebSearchOpenRequest, type UpdateReport, type Md5FileAnswer, type Md5Record, type ImportRequest,
  type ImportAnswerMessage, type AccountTokens, type FetchedImage, type SaveDialogFilter,
  type SaveImageRequest, type SaveImageAnswer, type SendChannels, type InvokeChannels, type NoticeChannels,
  type SendChannel, type InvokeChannel, type NoticeChannel, type SendArgs, type InvokeArgs, type InvokeResult,
  type NoticeArgs, type PageKind, type ChannelAllowList, PAGE_CHANNELS, type ChannelDirection, BRIDGE_GLOBAL,
  MEDIA_PREFIX,
} from './channels';
export { base64ToBytes, textToBase64 } from './base64';
export { getHostBridge, toMediaUrl, type PageBridge } from './bridge';
export { SERVER_ROLES, SERVER_TABLE_GLOBAL, SERVER_TABLE_SCRIPT, readServerTable, type ServerRole } from './server-table';
export { readXmlElements, readXmlGroups, XmlReadError, type XmlElementNode, type XmlNode, type XmlReadFault, type XmlReadLimits, type XmlTextNode } from './xml-reader';
export { conversionArgs, converterPathArg, conversionFromArgs, type VideoConversion } from './video-conversion';
export { DRIVE_REFRESH, isCloudDrive, renewTime, type CloudDriveType, type RenewedToken, RENEW_AHEAD_MS } from './drive-tokens';
