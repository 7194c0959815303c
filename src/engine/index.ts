// The board engine's public face.
export {
  isOfficeFormat, normalizeScaleRate, resolveStartPageId, newPageData, type ColorText, type GraphicData,
  type PageData, type OfficeFormat, type WbFileData, DESIGN_WIDTH, DESIGN_HEIGHT, WB_FILE_DEFAULTS,
  PAGE_DEFAULTS, GRAPHIC_DEFAULTS, OFFICE_FORMATS, type KindInfo, SHAPE_TYPES, GRAPHIC_KINDS, DRAWTYPE,
  type DrawTypeKey,
} from './records';
export {
  util, type EngineUtilObject, distance, type XY, Point, identity, _degreesToRadians, _radiansToDegrees, cos,
  sin, _multiplyTransformMatrices, transformPoint, invertTransform, _qrDecompose, customTransformMatrix,
  rotationMatrix, rotatePoint, scaleXOf, scaleYOf, sameMatrix, zoomToPoint, type Matrix, iMatrix, radian180,
  type Decomposition, calcPosAndSize, unionRect, type Bounds, type IntersectionResult, Intersection,
  transparencyToAlphaHex, colorWithTransparency, Color, parsePointText, parsePointTexts, pointToText,
  parsePointsAttribute, generateMixed, animate, type Easing, easeOutCubic, linear, type AnimateOptions,
  calcInsertImgSize, INSERT_FIT_RATIO, calculatePixBlockNo2, blockKey, calculatePixBlockNo,
  forEachSquareSample, forEachRectSample, mmpxZoom, pixBlockUnit, type BlockKey, segmentHitsRect,
  convexHitsRect,
} from './geometry';
export {
  setCanvasEnv, canvasEnv, get2d, type Ctx2D, type CanvasLike, type ImageLike, type CanvasEnv,
} from './canvas/types';
export { commandLengths, parsePathData, type PathDataOptions, type SvgPathCommand } from './geometry/svg-path-data';
export { absolutePathBounds, normalizePath, _parseDimensions, type AbsCommand, type PathDimensions, type QuadraticBounds } from './geometry/svg-path';
export {
  arcToSegments, arcToSegmentsCache, boundsOfCurveCache, calcVectorAngle, getBoundsOfArc, getBoundsOfCurve, max, min, segmentToBezier,
  segmentToBezierCache, type BoundPoint,
} from './geometry/svg-curves';
export { readTransform, matrixCommands, transformListMatrix, type Transform, type TransformCommand, type TransformListOptions } from './geometry/svg-transform';
export { strokeRoundRect } from './canvas/round-rect';
export {
  borderFrame, type ActivityItemState, type PixelIndexHost, type GraphicParams, type BaseInfo, type AnimateParams,
  DIRTY_MARGIN, type DirtRecord, Graphic, type ScaleAnchor, type ScaleModel, type CPShapeInfo, RotateCPA, ScaleCPA,
  ChangeWidthCPA, ChangePointPosCPA, type CPAction, handleMetrics, HANDLE_GRAB_SLACK, CPG, markErased, cutErased,
  type ErasePoint, type EraseRect, mediaAddress, type ImgSrcType, VIDEO_CTRL_SIZE, ImgG, GroupG, ERASE_EXTRA_WIDTH,
  PathG, truncTwoDecimals, type TipSample, type Triangle, TIP_MAX_WIDTH, PRESSURE_MIN, PRESSURE_MAX,
  PRESSURE_PIVOT_SPEED, MIN_SAMPLE_STEP, _PenTip, convertPointsToPathArray, tracePath, appendPath, type PathCommand,
  type PathSink, sprayRadius, type SprayDot, spray, drawStamp, drawStampTrail, STAMP_SPACING, StampTrail,
  type StampTaker, StampInk, type ShapeClass, SHAPE_GRAPHIC_CLASSES, boxTextFromRecord, exportBoxText, toolTextStyle,
  editBoxText, type BoxText, type TextBox, readPoint, asBaseInfo, HANDLE_ROOM_ABOVE, HANDLE_ROOM_HEIGHT, SIDE_ROOM,
  MIN_BOX_SIDE, type BoxBaseInfo, RectG, DiamondG, TrapezoidG, ParallelogramG, POLYGON_SIDES, PolygonG,
  IsoscelesTriangleG, TriangleG, traceEllipse, renderEllipse, OvalG, arrowHeadLength, arrowPoints, lineAngle,
  type LineEnd, LineG, registerShapeKinds, SVG_GRAPHIC_CLASSES, ALL_SHAPE_CLASSES, _renderPathCommands, emptyPartMap,
  type SvgNode, type SvgShapeData, type PartOwner, type PartMap, BaseG, PathPart, CirclePart, PolygonPart, RectPart,
  EllipsePart, LinePart, TextPart, GroupPart, SVGG, PART_CLASSES, drawingViewBox, MAX_PART_DEPTH, SVGShapeG,
  type AudioConfig, AudioG, CORNER_TYPES, type CornerType, CORNERS, type Corner, DEFAULT_CP_OFFSET, VariableRect,
  firstDragCode, createShapeById, type FirstDrag, SHAPE_IDS, cssFamily, elementFont, measureText, measureElement,
  clearMeasureCache, computeRows, type Row, type RowOptions, Paragraph, splitParagraphs, TextPosition,
  type PositionEntry, type PositionCoordinate, TextG, TEXT_DEFAULTS, bulletLabel, rowOffset, type TextRange,
  type TxtParams, type TextParent, drawTextContent, SELECTION_COLOR, TextInputBridge, textInputTarget,
  type TextInputTarget, applyTextInput, linkTextInput, type TextInputCall, type TextInputKit, DEFAULT_TEXT_FONTS,
  TEXT_FONTS_LOADED, addFontFaces, loadEngineFonts, relayoutTexts, type FontFaceSource, isZero, isBlankElement,
  _generateCharDKey, formatElementList, elementsFromRuns, saveElementsAsRuns, elementsToPlainText, ZERO,
  type RowFlex, RowFlexEnum, type BreakModel, type ElementMetrics, type TextElement, EDITOR_ELEMENT_COPY_ATTR,
  type CopyAttr, type TextRun, type TextStyle, type CursorText, type TickState, CURSOR_DELAY_MS, CURSOR_FADE_OUT_MS,
  CURSOR_FADE_IN_MS, CURSOR_HIDDEN_MS, CURSOR_REDRAW_STEP, TextCursor, setTxtChangeOptFactory, makeTxtChangeOpt,
  standaloneTextHost, setTextEngineHost, textEngineHost, type TextEditOpt, type TextEngineDocument,
  type TextEngineHost, type TxtChangeOptFactory, loadTextFonts, type FontLoader, insertText, deleteSelection,
  deleteBackward, deleteForward, moveCaret, verticalTarget, rowEnds, handleTextKey, copyText, cutText, pasteText,
  type TextKey, BlockItem, MindMapCPA, MIND_MAP_TYPE, type MindMapRecord, type MindMapHandle, setMindMapHost,
  mindMapHost, type MindMapHost, layoutMap, listDescendants, BONE_GAP, BONE_SLANT, renderSubtree, renderTopic,
  drawMindMapBorder, EXPANSION_BUTTON_RADIUS, MindMap, buildMindMap, moveMap, addTopic, addSibling, removeTopic,
  restoreTopic, toggleExpansion, mindMapFromRecord, runMindMapHandle, addTopicOnSide, type MindMapElement,
  type MindMapElements, type MindMapInput, NEW_TOPIC_TEXT, type RemovedTopic, type Side, isMindMapType,
  type MindMapType, type LineType, MIND_MAP_TYPES, LINE_TYPES, type LevelTxtParams, type LevelConfig,
  type MindMapStyle, DiagramStyles, LAYOUT_MARGINS, TOPIC_MIN_WIDTH, TOPIC_MIN_HEIGHT, TOPIC_MAX_WIDTH, TOPIC_RADIUS,
  SELECT_BORDER_COLOR, ATTACH_DISTANCE, ATTACH_SLACK, ActItem, ACT_ITEM_TYPE, type ActItemRecord,
  type ActivityItemType, ActPage, type ActBoard, type ActivityType, type ActScene, type ItemPlace, type TargetArea,
  areaAtCentre, getArrangementPoints, nearestRightBox, RIGHT_BOX_REACH_X, RIGHT_BOX_REACH_Y, type Rect,
  measureTextWidths, DEFAULT_MEASURE_FONT_SIZE, type TextToMeasure,
} from './graphics';
export {
  dashMinLength, type RenderType, referenceLineWidth, referenceLineColor, referenceLineDashLine,
  referenceExtensionLength, REFERENCE_ERASE_EXTRA, colorList, type RenderSettings, Render,
} from './render';
export {
  type PageOwner, type WbPageSummary, PICK_SIZE, WbPage, indexWidth, strokePagePoints, touchesRect,
  LARGE_AREA_BLOCKS, BlockIndex, _searchMaxYLength, _searchMaxXLength, calcAlign, type AlignResult,
  type AlignSpace,
} from './page';
export {
  centredPlacement, PAGE_IMPORTED_DELAY, selectedMembers, type BoardImporter, type WbFileSummary,
  type CrossPageAudio, WbFile, detachedHost, type Layers, type BoardHost, type DetachedHost, eventFromRender,
  type CanvasMetrics, BoardView, MAX_OPT_LENGTH, type HistoryReport, History, ID_STAMP_LENGTH, IdSource,
  type Entry, OrderedMap,
} from './document';
export {
  Opt, CreatePageOpt, DeletePageOpt, PastePageOpt, ChangePageIndexOpt, SwitchPageOpt, reportPageCreated,
  sendPageBackground, type SavedBackground, ChangeBGColorOpt, ChangeBGImgOpt, oneDecimal, type StrokePoint,
  DrawOpt, drawGuideStroke, type GuidePen, ERASE_TAP_DISTANCE, DeleteGraphicsOpt, EraseOpt, clearPageOpt,
  eraseStrokesOpt, AddGraphicOpt, markNear, ERASE_SQUARE_MARGIN, FineEraseOpt, TransformOpt, TranslateOpt,
  RotateOpt, ScaleOpt, LockOpt, MoveCopyOpt, COPY_TAP_DISTANCE, CopyAndTranslateOpt, ChangePointPosOpt,
  replaceGraphicAttr, restoreFromRecord, CreateShapeOpt, alignSelect, changeSelectPos, type XAlign,
  type YAlign, AlignOpt, ChangeWidthOpt, GroupOpt, UnGroupOpt, ChangeStyleOpt, HandOpt, ResetCanvasOpt,
  insertAudioWithUrl, insertSubject, type AudioInsert, CreateAudioOpt, type Subject, CreateSubjectOpt,
  groupSelect, unGroupSelect, changeSelectStyle, resetCanvas, insertMindMap, addMindMapTopic,
  deleteSelectedTopics, cutSelectedTopic, CreateMindMapOpt, MindMapChangeOpt, MindMapHandleOpt,
  AddMindMapTopicOpt, DeleteMindMapTopicsOpt, MindMapDragOpt, MindMapTranslateOpt, MindMapTextOpt,
} from './ops';
export {
  exportFileText, type SlicedExport, exportGraphic, exportPage, exportFile, type ExportableBoard,
  vemtwbExporter, registerGraphicKind, graphicKindOf, _graphicParam2PathObj, type ReadContext,
  type GraphicFactory, VemtwbImporter, registerSubjectKind, subjectKindOf, type SubjectClass,
} from './io';
export { StoredG } from './graphics/StoredG';
export {
  type PointerRecord, type ModeHost, type OptStart, type OptFactory,
  OptModel, Gesture, SelectOptModel, DrawOptModel, EraseOptModel, FineEraseOptModel, ShapeOptModel,
  TextOptModel,
} from './modes';
export { type EngineCallback, type ImportAnswer, LAYER_DEFAULTS, Vemtwb } from './manager';
export {
  dispatch, STAGES, type CanvasKitConfig, MAX_REMOTE_CANVASES, REPLACED_IMPORT, CanvasKit,
  REMOTE_DISPOSE, REMOTE_STAGE, REMOTE_BOARD, REMOTE_FOCUSED_BOARD, REMOTE_BUILD, type RemoteCall,
  type WorkerReport,
} from './host';
export {
  applyPageEvent, PAGE_LIST_EVENTS, type PageEntry, type PageListEvent, type ProxyHost, type SaveInfo,
  type PageRef, THUMBNAIL_SCALE, IwbFileRef,
} from './proxy';
export {
  SVGImporter, type SVGImporterOptions, SvgImportError, MAX_SVG_CHARS, parseSvgDocument, MAX_SVG_PARTS,
  type SvgElementLike, type SvgNodeLike,
} from './svgimport';
export {
  BgCanvasWorkerState, isFromOwnPage, type BgCanvasLike, type BgWorkerMessage, BgCanvasClient,
  createBgCanvasWorker, BG_WORKER_NAME, type BgWorkerPort, type TransferableCanvas, decodeBgCommand,
  replayBgCommand, replayBgCommands, BG_PROPERTIES, BG_METHODS, BG_COMPOSITES, type BgPropertyName,
  type BgMethodName, type BgCompositeName, type BgCommand, type BgContext, type BgLog, BG_PROPERTY_CODES,
  BG_METHOD_CODES, BG_COMPOSITE_CODES, BgCommandList,
} from './bgworker';
export {
  CanvasOverlay, INSERT_IMG_CURSOR, type CanvasOverlayOptions, type RemoteTip, DiagramController, diagramSides,
  type DiagramSide, type DiagramSides, TextAudioController, embedPlayers, embedAddress, selectionRegion,
  contextMenuInfo, tipPosition, MENU_BOTTOM_ROOM, MENU_GAP_BELOW, MENU_GAP_ABOVE, MIND_MAP_MENU_DROP,
  TIP_OFFSET, TIP_DEFAULT_COLOR, PlayerState, type VideoPlayer, type VideoPlayerVars, type VideoPlayerOptions,
  type VideoPlayerApi, playerOrigin, PREVIEW_DELAY_MS, PREVIEW_PLAY_MS, PREVIEW_WIDTH, PREVIEW_HEIGHT,
  PREVIEW_ELEMENT_ID, DEFAULT_PLAYER_HOST, type PreviewSettings, VideoPreview, type WrapperRect,
  type OverlayEventHandler, type OverlayCanvasKit, type OverlayBoardRef, type SelectedGraphicInfo,
  type SelectionReport, type PageRegion, type RegionController, type ContextMenuInfo, type ContextMenuLike,
} from './overlays';
export {
  HubAgent, REMOTE_SELECT_COLOR, type AgentEngine, type RemoteShown, RemoteLayers, unseenLayer,
  RemoteDeleteGraphicsOpt, selectionHolds, ReplayPatchOpt, ReplayPageDataOpt, ReplayFileDataOpt, settlePage,
  patchBetween, sameRecord, REMOTE_TIP_EVENT,
} from './replay';
