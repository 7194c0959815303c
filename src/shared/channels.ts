// The one table of messages between the main process and the pages.
// Three maps by direction: one-way page→main (`send`), request/reply page→main (`invoke`),
// and main→page notices (`on`). Each window kind may use only the channels listed for it in
// PAGE_CHANNELS; the host refuses and logs anything else.

import type { VideoConversion } from './video-conversion';
import type { CloudDriveType, RenewedToken } from './drive-tokens';

export interface Rect { x: number; y: number; width: number; height: number }
export interface Point { x: number; y: number }
export interface Size { width: number; height: number }

/** A display as the pages and the main process see it (logical pixels). */
export interface DisplayInfo {
  id: number;
  bounds: Rect;
  workArea: Rect;
  size: Size;
  workAreaSize: Size;
  scaleFactor: number;
}

/** A still picture of a display, drawn at its size from the top left. */
export interface RecordPicture { url: string; width: number; height: number }

/** `{action, data}` envelope used by the player, recording, container and annotation services. */
export interface ActionMessage<D = unknown> { action: string; data?: D }

/** Answer of a main-process service to the board page. */
export interface ServiceAnswer<D = unknown> { action: string; data: D; result: boolean }

export interface ToolBarRect { height: number; width: number; left: number; top: number }
export interface AnnotationOpenRequest { window: string; toolBar: ToolBarRect }

/** Resize and fractional-resize requests: `name` is "mainwin"; fractional sizes are parts of the work area. */
export interface ResizeRequest { name: string; x: number; y: number; width: number; height: number }
export interface WindowStateNotice { isMax: boolean; bound: Rect }
export interface WindowCaptureNotice { width: number; height: number; imageUrl: string }

/** A download request: extra fields are carried back unchanged in every notice's `fileInfo`. */
export interface DownloadRequest { fileUrl: string; fileName: string; [extra: string]: unknown }
export interface DownloadProgressNotice { fileInfo: DownloadRequest | null; totalBytes: number; receivedBytes: number }
export type DownloadEndState = 'completed' | 'cancelled' | 'interrupted';
export interface DownloadDoneNotice { fileInfo: DownloadRequest | null; totalBytes: number; state: DownloadEndState }

export type CaptureType = 'start' | 'select' | 'complete' | 'save_complete' | 'close' | 'cancel' | 'copied' | 'saved';
export interface CaptureMessage { type?: CaptureType; source?: unknown; screenId?: number | string; url?: string; path?: string }
export interface CaptureSelectRelay { type: 'select'; screenId: number | string | undefined }
export interface CaptureDoneNotice { source: unknown }
/** A screen source of the capture windows: its id and its display's id as text. */
export interface CaptureSourceInfo { id: string; display_id: string }

export interface ShareStart { title: string }
export interface UsbChangeNotice { action: 'usbChange'; data: unknown; result: unknown }
export interface WebSearchRelay { winId: string; msg: string }
export interface WebSearchOpenRequest {
  url: string; x: number; y: number; width: number; height: number; controllerPage: string; cachePath: string;
}
export interface UpdateReport { cmd: string; message: unknown }
export interface Md5FileAnswer { md5: string; info: unknown; filePath: string }
export interface Md5Record { cachePath: string; info: { path: string; md5: string } }
/** A foreign-file import request; the importer echoes `requestId` in its answer, so each answer finds its caller. */
export interface ImportRequest { action: string; data: string; cachePath?: string; requestId?: number }
export interface ImportAnswerMessage extends ServiceAnswer { requestId?: number }

/** An account's secrets: the user token and the drive tokens. */
export interface AccountTokens {
  ut?: string | null;
  accessToken?: string | null;
  refreshToken?: string | null;
  tokenExTime?: number | null;
}

/** An image fetched by the main process for a page: pages keep the same-origin rule. */
export type FetchedImage =
  | { ok: true; dataUrl: string; contentType: string; bytes: number }
  | { ok: false; error: string };

export interface SaveDialogFilter { name: string; extensions: string[] }
export interface SaveImageRequest { dataUrl: string; defaultPath?: string; filters?: SaveDialogFilter[] }
export interface SaveImageAnswer { canceled: boolean; filePath?: string }

/** One-way messages, page → main. The tuple is the argument list after the channel. */
export interface SendChannels {
  'app:quit': [];
  /** The board page's body width and height once it has started; the main process takes no action on it. */
  'app:pageLoaded': [size: [width: number, height: number]];
  'app:logout': [];
  'app:checkOldProduct': [];
  'win:close': [name: string];
  'win:closeById': [id: number];
  'tray:create': [];
  'tray:remove': [];
  'shell:openExternal': [url: string];
  'recorder:start': [];
  'annotation:open': [request: AnnotationOpenRequest];
  'annotation:bar': [message: ActionMessage & { toolBar?: ToolBarRect; message?: Point }];
  'annotation:service': [message: ActionMessage];
  player: [message: ActionMessage];
  record: [message: ActionMessage];
  'websearch:open': [request: WebSearchOpenRequest];
  'websearch:bar': [message: ActionMessage];
  'websearch:saved': [path: string];
  'websearch:relay': [relay: WebSearchRelay];
  'win:minimize': [name: string];
  'win:maximize': [name: string];
  'win:unmaximize': [name: string];
  'win:recoverableMaximize': [name: string];
  'win:fullScreen': [name: string];
  'win:recover': [name: string];
  'win:queryMax': [name: string];
  'win:resize': [request: ResizeRequest];
  'win:resizeFraction': [request: ResizeRequest];
  'win:capture': [request: { window: string }];
  'download:start': [request: DownloadRequest];
  capture: [message?: CaptureMessage];
  'share:frame': [];
  'share:start': [message: ShareStart];
  'share:close': [message: Record<string, never>];
  'md5:file': [filePath: string, info: { pathName: string }];
  'md5:record': [record: Md5Record];
  'update:check': [request?: { server?: string }];
  'update:download': [];
  'update:cancel': [];
  'update:install': [];
  'update:startupDone': [];
  'iwb:request': [request: ActionMessage];
  'flipchart:load': [request: ImportRequest];
  'notebook:load': [request: ImportRequest];
  // The sender's own window only.
  'self:hide': [];
  'self:show': [];
  'self:close': [];
  'self:focus': [];
  'self:maximize': [];
  'self:unmaximize': [];
  'self:setPosition': [x: number, y: number];
}

/** Request/reply calls, page → main. */
export interface InvokeChannels {
  'app:pendingFile': { args: []; result: string };
  'app:installInfo': { args: []; result: string | null };
  'app:sharedObject': { args: []; result: { app_version: string } };
  'md5:text': { args: [text: string]; result: string };
  'iwb:folder': { args: [request: { action: string }]; result: string };
  'net:fetchImage': { args: [url: string]; result: FetchedImage };
  'screen:displays': { args: []; result: DisplayInfo[] };
  'screen:cursor': { args: []; result: Point };
  'self:bounds': { args: []; result: Rect };
  'self:isMaximized': { args: []; result: boolean };
  'dialog:saveImage': { args: [request: SaveImageRequest]; result: SaveImageAnswer };
  'clipboard:writeImage': { args: [pngDataUrl: string]; result: boolean };
  /** The clipboard's picture as a PNG data URL; empty when it holds none. */
  'clipboard:readImage': { args: []; result: string };
  /** The screens of the running capture, grabbed once when it started. */
  'capture:sources': { args: []; result: CaptureSourceInfo[] };
  /** One screen source's picture of the running capture, as a PNG data URL. */
  'capture:picture': { args: [sourceId: string]; result: string };
  'websearch:saveCrop': { args: [folder: string, dataUrl: string]; result: string };
  // File service: positional arguments as the service defines them.
  'fs:drives': { args: unknown[]; result: unknown };
  'fs:list': { args: unknown[]; result: unknown };
  'fs:home': { args: unknown[]; result: unknown };
  'fs:appDir': { args: unknown[]; result: unknown };
  'fs:tempDir': { args: unknown[]; result: unknown };
  'fs:specialDirs': { args: unknown[]; result: unknown };
  'fs:desktop': { args: unknown[]; result: unknown };
  'fs:sep': { args: unknown[]; result: unknown };
  'fs:exists': { args: unknown[]; result: unknown };
  'fs:mkdir': { args: unknown[]; result: unknown };
  'fs:info': { args: unknown[]; result: unknown };
  'fs:read': { args: unknown[]; result: unknown };
  'fs:write': { args: unknown[]; result: unknown };
  /** Path, chunk number from 0, data, whether it is the last: a large file in pieces, put in place at the last. */
  'fs:writeChunk': { args: unknown[]; result: unknown };
  'fs:copy': { args: unknown[]; result: unknown };
  'fs:saveImage': { args: unknown[]; result: unknown };
  'fs:open': { args: unknown[]; result: unknown };
  'fs:delete': { args: unknown[]; result: unknown };
  'fs:deleteList': { args: unknown[]; result: unknown };
  'fs:rename': { args: unknown[]; result: unknown };
  'fs:composite': { args: unknown[]; result: unknown };
  'fs:ensureDir': { args: unknown[]; result: unknown };
  // Command runner of the board page: the main process runs only its configured video converter, for the
  // one conversion the page asks for, with the argument list it builds itself and no shell, and answers
  // the exit code.
  'process:run': { args: [program: string, conversion: VideoConversion]; result: number };
  'process:converterPath': { args: []; result: string | null };
  // The account tokens of one user id, kept by the main process in a protected store; the page gets
  // back what it sends requests with, never the refresh token.
  'accounts:getTokens': { args: [uid: string]; result: AccountTokens | null };
  'accounts:putTokens': { args: [uid: string, tokens: AccountTokens]; result: void };
  'accounts:removeTokens': { args: [uid: string]; result: void };
  // A cloud drive's new access token: the main process sends the stored refresh token to its user server
  // (a setting of the main side), keeps what comes back and answers only the access token and its
  // refresh time, or null when the user server refused.
  'accounts:refreshDriveToken': { args: [uid: string, driveType: CloudDriveType]; result: RenewedToken | null };
}

/** Notices, main → page. */
export interface NoticeChannels {
  'app:openFile': [path: string];
  'app:oldProduct': [uninstallCommand: string];
  'websearch:success': [path: string];
  'websearch:crop': [message: ActionMessage<string>];
  'win:state': [notice: WindowStateNotice];
  'win:captured': [notice: WindowCaptureNotice];
  'download:progress': [notice: DownloadProgressNotice];
  'download:done': [notice: DownloadDoneNotice];
  capture: [message: CaptureSelectRelay];
  'capture:done': [notice: CaptureDoneNotice];
  'share:start': [message: ShareStart];
  'share:closed': [];
  'share:started': [];
  'share:failed': [];
  'usb:change': [notice: UsbChangeNotice];
  'md5:fileResult': [answer: Md5FileAnswer];
  'update:msg': [report: UpdateReport];
  'iwb:answer': [answer: ServiceAnswer];
  'flipchart:answer': [answer: ImportAnswerMessage];
  'notebook:answer': [answer: ImportAnswerMessage];
  'annotation:notice': [notice: ActionMessage];
  'record:type': [type: unknown];
  'record:started': [path: string];
  'record:stopped': [path: string];
  'record:play': [path: string];
  /** The display's still picture for a mask the host cannot draw see-through. */
  'record:picture': [picture: RecordPicture];
  'player:play': [videoId: string];
}

export type SendChannel = keyof SendChannels;
export type InvokeChannel = keyof InvokeChannels;
export type NoticeChannel = keyof NoticeChannels;
export type SendArgs<C extends SendChannel> = SendChannels[C];
export type InvokeArgs<C extends InvokeChannel> = InvokeChannels[C]['args'];
export type InvokeResult<C extends InvokeChannel> = InvokeChannels[C]['result'];
export type NoticeArgs<C extends NoticeChannel> = NoticeChannels[C];

/** The kinds of page a window can show; each gets its own allow-list. A window without a kind gets no bridge. */
export type PageKind =
  | 'board'
  | 'capture'
  | 'share'
  | 'annotationBar'
  | 'recordMask'
  | 'recordBar'
  | 'recordPlayer'
  | 'webSearchBar'
  | 'webCrop'
  | 'player';

export interface ChannelAllowList {
  send: readonly SendChannel[];
  invoke: readonly InvokeChannel[];
  on: readonly NoticeChannel[];
}

const FS_INVOKE: InvokeChannel[] = [
  'fs:drives', 'fs:list', 'fs:home', 'fs:appDir', 'fs:tempDir', 'fs:specialDirs', 'fs:desktop', 'fs:sep',
  'fs:exists', 'fs:mkdir', 'fs:info', 'fs:read', 'fs:write', 'fs:writeChunk', 'fs:copy', 'fs:saveImage', 'fs:open',
  'fs:delete', 'fs:deleteList', 'fs:rename', 'fs:composite', 'fs:ensureDir',
];
const OWN_WINDOW: SendChannel[] = ['self:hide', 'self:show', 'self:close', 'self:focus'];
const RECORD_PAGE: ChannelAllowList = {
  send: ['record', ...OWN_WINDOW],
  invoke: ['screen:displays', 'self:bounds'],
  on: ['record:type', 'record:started', 'record:stopped', 'record:play', 'record:picture'],
};

export const PAGE_CHANNELS: Readonly<Record<PageKind, ChannelAllowList>> = {
  board: {
    send: [
      'app:quit', 'app:pageLoaded', 'app:logout', 'app:checkOldProduct', 'win:close', 'win:closeById', 'tray:create', 'tray:remove',
      'shell:openExternal', 'recorder:start', 'annotation:open', 'annotation:bar', 'annotation:service', 'player',
      'record', 'websearch:open', 'websearch:relay', 'win:minimize', 'win:maximize', 'win:unmaximize',
      'win:recoverableMaximize', 'win:fullScreen', 'win:recover', 'win:queryMax', 'win:resize', 'win:resizeFraction',
      'win:capture', 'download:start', 'capture', 'share:frame', 'md5:file', 'md5:record', 'update:check',
      'update:download', 'update:cancel', 'update:install', 'update:startupDone', 'iwb:request', 'flipchart:load',
      'notebook:load',
    ],
    invoke: [
      'app:pendingFile', 'app:installInfo', 'app:sharedObject', 'md5:text', 'iwb:folder', 'net:fetchImage',
      'screen:displays', 'process:run', 'process:converterPath', 'clipboard:readImage', 'accounts:getTokens',
      'accounts:putTokens', 'accounts:removeTokens', 'accounts:refreshDriveToken', ...FS_INVOKE,
    ],
    on: [
      'app:openFile', 'app:oldProduct', 'websearch:success', 'win:state', 'win:captured', 'download:progress',
      'download:done', 'capture:done', 'share:start', 'share:closed', 'usb:change', 'md5:fileResult', 'update:msg',
      'iwb:answer', 'flipchart:answer', 'notebook:answer', 'annotation:notice',
    ],
  },
  capture: {
    send: ['capture', ...OWN_WINDOW],
    invoke: ['screen:displays', 'screen:cursor', 'self:bounds', 'dialog:saveImage', 'clipboard:writeImage', 'capture:sources', 'capture:picture'],
    on: ['capture'],
  },
  share: {
    send: ['share:start', 'share:close', 'self:maximize', 'self:unmaximize', 'self:setPosition', ...OWN_WINDOW],
    invoke: ['self:bounds', 'self:isMaximized'],
    on: ['share:started', 'share:failed'],
  },
  annotationBar: { send: ['annotation:bar'], invoke: [], on: [] },
  recordMask: RECORD_PAGE,
  recordBar: { ...RECORD_PAGE, send: [...RECORD_PAGE.send, 'self:setPosition'] },
  recordPlayer: RECORD_PAGE,
  webSearchBar: { send: ['websearch:bar', 'self:setPosition'], invoke: ['self:bounds'], on: [] },
  webCrop: { send: ['websearch:saved'], invoke: ['websearch:saveCrop'], on: ['websearch:crop'] },
  player: { send: [], invoke: [], on: ['player:play'] },
};

export type ChannelDirection = keyof ChannelAllowList;

/** Whether a page of `kind` may use `channel` in `direction`. */
export function isChannelAllowed(kind: PageKind | undefined, direction: ChannelDirection, channel: string): boolean {
  if (!kind || !Object.hasOwn(PAGE_CHANNELS, kind)) return false;
  return (PAGE_CHANNELS[kind][direction] as readonly string[]).includes(channel);
}

/** Name of the page global the bridge is installed as. */
export const BRIDGE_GLOBAL = '__quindleHost';
/** Path segment under the page root that serves working-folder media and files the user chose. */
export const MEDIA_PREFIX = '__media/';
