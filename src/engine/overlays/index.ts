export { CanvasOverlay, INSERT_IMG_CURSOR, type CanvasOverlayOptions, type RemoteTip } from './CanvasOverlay';
export { DiagramController, diagramSides, type DiagramSide, type DiagramSides } from './DiagramController';
export { TextAudioController } from './TextAudioController';
export {
  selectionRegion, contextMenuInfo, tipPosition, MENU_BOTTOM_ROOM, MENU_GAP_BELOW, MENU_GAP_ABOVE,
  MIND_MAP_MENU_DROP, TIP_OFFSET, TIP_DEFAULT_COLOR,
} from './placement';
export {
  PlayerState, type VideoPlayer, type VideoPlayerVars, type VideoPlayerOptions, type VideoPlayerApi,
} from './video-player';
export {
  playerOrigin, PREVIEW_DELAY_MS, PREVIEW_PLAY_MS, PREVIEW_WIDTH, PREVIEW_HEIGHT, PREVIEW_ELEMENT_ID,
  DEFAULT_PLAYER_HOST, type PreviewSettings, VideoPreview,
} from './video-preview';
export { embedPlayers, embedAddress } from './youtube-embed';
export {
  type WrapperRect, type OverlayEventHandler, type OverlayCanvasKit, type OverlayBoardRef,
  type SelectedGraphicInfo, type SelectionReport, type PageRegion, type RegionController, type ContextMenuInfo,
  type ContextMenuLike,
} from './types';
