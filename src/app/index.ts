export {
  runBoardStartup, type BoardPageGlobals, type BoardPageWindow, getQueryString, computeSizing,
  changeHtmlFontSize, PHONE_ROOT_FONT, type Sizing, type RemRecord, screenTypeOf, screenTypeSheetHref,
  appendScreenTypeSheet, type ScreenType, detectHost, makeRunExec, installDesktopTools, PROCESS_RUN_CHANNEL,
  CONVERTER_PATH_CHANNEL, type RunExec, type HostKind, nodePathTool, installRemoteApiStubs, REMOTE_UNAVAILABLE,
} from './startup';
export {
  mmpxZoom, makeDefaultConfig, type BoardConfig, makeDefaultIntent, installBoardConfiguration,
  type DefaultIntent, type ConfigGlobals, type ReplaceableComponent, defaultLocalWBFile, testLocalWBFile,
  LOCAL_BOARD_ID, LOCAL_BOARD_NAME, DEFAULT_BACKGROUND, DEFAULT_API_HOST, DEFAULT_UPDATE_ADDRESS,
  SETTINGS_GLOBAL, readDeploymentSettings, accountSettings, DEFAULT_ACCOUNT_SETTINGS, type AccountSettings,
  type ApiHost, type DeploymentSettings,
} from './config';
export {
  makeGlobalSVGItems, ICON_KEYS, type GlobalSVGItems, TOOL_ICONS, type ToolIconKey, base64Utf8, svgDataUrl,
  SVG_DATA_PREFIX,
} from './icons';
export {
  mountApplication, MOUNTED_EVENT, BOARD_OPEN_EVENT, type MountGlobals, boardView, registerBoardView,
  boardViewFromComponents,
} from './mount';
export {
  dateFormat, priceFormat, getFileSize, replaceUrl, parseUrlFromTxt, openLinkFromEvent, LINK_ATTR, installBus,
  ViewBus, type ViewClass, Uploads, createUploads, FILE_LIMIT, PICTURE_LIMIT, type UploadAnswer,
  type UploadDeps, type UploadFile, pageImageFile, browserPng, type PageCanvas, type PageRender,
  type PageImageDeps,
} from './page-utils';
export {
  IwbContext, type PageSummary, type ReopenedBoard, type RecoveryFile, createBoardContext, bridgeFileDigest,
  type BoardGlobals, type BoardContextOptions, openStartBoard, containerSaver, type BoardCodec, FILE_CACHE_KEY,
  addFileCacheEntry, readFileCache, cacheLimit, type FileCacheEntry, DiagramStyles, newMindMap,
  shapeToolParams, type ShapeMenuEntry, PageAudios, type PageAudioEntry, type AudioPlayer, PageTransitions,
  effectFrame, type PageAnimation, AutoSave, RecoveryCopies, mountBoard, type BoardCanvasView,
  type BoardCanvasHost, type MainBoardCanvas, type PageSideBar, type ShownActivity, type BoardFiles,
  type ChosenResource, type BoardSettings, type BoardContextDeps,
} from './board';
export {
  KVPageSide, PageSideState, type SideBoardContext, type SideBoardRef, type SideCanvasHost, applyPageEvent,
  PAGE_LIST_EVENTS, type PageEntry,
} from './sidebar';
export {
  MainToolbar, type PenSettings, PlayToolbar, CUSTOM_BUTTONS, type CustomButton, type ElementBox,
  type ImageSearchOpener, PenPanel, SUBJECT_MENU, isSubjectAvailable, type SubjectGroup, KVToolBar,
  KVPlayToolBar, PenSettingPanel, FormatEraser, SearchDialog, ToolbarHost, alphaHex, colorWithAlpha,
  nextCornerType, isShowMenu, borderDash, emptyPenFlags, applyPenKey, subjectDialog, subjectRecord,
  toolbarSettings, selectionPanelKey, CORNER_TYPES, type CornerType, CORNERS, type Corner, type Placement,
  PLACEMENT_MENU, PLACEMENT_OF, PEN_PANEL_FLAGS, type PenPanelFlag, type PenPanelFlags, CLEARED_FLAGS,
  PEN_CONTROLS, type SubjectEntry, type SubjectRecord, type SubjectDialog, CHEMICAL_SYMBOL_TYPES,
  type SubjectOptions, type ShapeRow, type ToolbarSettings, SHAPE_TOOLS, PEN_KEYS, localBoardContext,
  writeEraseSize, type ToolCanvasHost, type ToolBoardRef, type ToolBoardContext, type ToolAppContext,
  type ShapeConfigHub, type ToolbarDeps,
} from './toolbar';
export {
  attach, isColorDragRunning, type DragHandlers, type DragPoint, raise, vBringToFront, resetBringToFront,
  HintDialog, type HintOptions, type HintSettings, type HintView, createHintDialog, mountHintView, ToastStack,
  TOAST_GAP, TOAST_OFFSET, type Toast, type ToastOptions, createMessage, type MessageFn, fromHex, toHex,
  hsvToRgb, type Hsva, clockParts, vClockDrag, makeDragHandle, KVColorPicker, KVClock, KVcolon, KVremove,
  KVTips, KVerror, YqMessage,
} from './widgets';
