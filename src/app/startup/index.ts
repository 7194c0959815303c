export { runBoardStartup, type BoardPageGlobals, type BoardPageWindow } from './board-startup';
export { getQueryString } from './query';
export { computeSizing, changeHtmlFontSize, PHONE_ROOT_FONT, type Sizing, type RemRecord } from './sizing';
export { screenTypeOf, screenTypeSheetHref, appendScreenTypeSheet, type ScreenType } from './screen-type';
export { detectHost, makeRunExec, installDesktopTools, PROCESS_RUN_CHANNEL, CONVERTER_PATH_CHANNEL, type RunExec, type HostKind } from './host';
export { nodePathTool } from './path-tool';
export { installRemoteApiStubs, REMOTE_UNAVAILABLE } from './remote-apis';
