export {
  type PixelIndexHost, type GraphicParams, type BaseInfo, type AnimateParams, DIRTY_MARGIN, type DirtRecord,
  Graphic,
} from './Graphic';
export {
  type ScaleAnchor, type ScaleModel, type CPShapeInfo, RotateCPA, ScaleCPA, ChangeWidthCPA, ChangePointPosCPA,
  type CPAction, handleMetrics, HANDLE_GRAB_SLACK, CPG,
} from './cp';
export { borderFrame } from './border';
export { markErased, cutErased, type ErasePoint, type EraseRect } from './fine-erase';
export { mediaAddress, type ImgSrcType, VIDEO_CTRL_SIZE, ImgG } from './ImgG';
export { IMAGE_FILTERS, type ImageFilter, IMAGE_FRAMES, type ImageFrame, isImageFilter, isImageFrame } from './image-style';
export { GroupG } from './GroupG';
export {
  ERASE_EXTRA_WIDTH, PathG, truncTwoDecimals, type TipSample, type Triangle, TIP_MAX_WIDTH, PRESSURE_MIN,
  PRESSURE_MAX, PRESSURE_PIVOT_SPEED, MIN_SAMPLE_STEP, _PenTip, convertPointsToPathArray, tracePath,
  appendPath, type PathCommand, type PathSink, sprayRadius, type SprayDot, spray, drawStamp, drawStampTrail,
  STAMP_SPACING, StampTrail, type StampTaker, StampInk,
} from './path';
export {
  type ShapeClass, SHAPE_GRAPHIC_CLASSES, boxTextFromRecord, exportBoxText, toolTextStyle, editBoxText,
  type BoxText, type TextBox, readPoint, asBaseInfo, HANDLE_ROOM_ABOVE, HANDLE_ROOM_HEIGHT, SIDE_ROOM,
  MIN_BOX_SIDE, type BoxBaseInfo, RectG, DiamondG, TrapezoidG, ParallelogramG, POLYGON_SIDES, PolygonG,
  IsoscelesTriangleG, TriangleG, traceEllipse, renderEllipse, OvalG, arrowHeadLength, arrowPoints, lineAngle,
  type LineEnd, LineG,
} from './shape';
export {
  registerShapeKinds, SVG_GRAPHIC_CLASSES, ALL_SHAPE_CLASSES, _renderPathCommands, emptyPartMap, type SvgNode,
  type SvgShapeData, type PartOwner, type PartMap, BaseG, PathPart, CirclePart, PolygonPart, RectPart, EllipsePart,
  LinePart, TextPart, GroupPart, SVGG, PART_CLASSES, drawingViewBox, MAX_PART_DEPTH, SVGShapeG, type AudioConfig,
  AudioG, CORNER_TYPES, type CornerType, CORNERS, type Corner, DEFAULT_CP_OFFSET, VariableRect, firstDragCode,
  createShapeById, type FirstDrag, SHAPE_IDS,
} from './svgshape';
export {
  cssFamily, elementFont, measureText, measureElement, clearMeasureCache, computeRows, type Row,
  type RowOptions, Paragraph, splitParagraphs, TextPosition, type PositionEntry, type PositionCoordinate,
  TextG, TEXT_DEFAULTS, bulletLabel, rowOffset, type TextRange, type TxtParams, type TextParent,
  drawTextContent, SELECTION_COLOR, TextInputBridge, textInputTarget, type TextInputTarget, applyTextInput,
  linkTextInput, type TextInputCall, type TextInputKit, DEFAULT_TEXT_FONTS, TEXT_FONTS_LOADED, addFontFaces,
  loadEngineFonts, relayoutTexts, type FontFaceSource, isZero, isBlankElement, _generateCharDKey,
  formatElementList, elementsFromRuns, saveElementsAsRuns, elementsToPlainText, ZERO, type RowFlex,
  RowFlexEnum, type BreakModel, type ElementMetrics, type TextElement, EDITOR_ELEMENT_COPY_ATTR, type CopyAttr,
  type TextRun, type TextStyle, type CursorText, type TickState, CURSOR_DELAY_MS, CURSOR_FADE_OUT_MS,
  CURSOR_FADE_IN_MS, CURSOR_HIDDEN_MS, CURSOR_REDRAW_STEP, TextCursor, setTxtChangeOptFactory,
  makeTxtChangeOpt, standaloneTextHost, setTextEngineHost, textEngineHost, type TextEditOpt,
  type TextEngineDocument, type TextEngineHost, type TxtChangeOptFactory, loadTextFonts, type FontLoader,
  insertText, deleteSelection, deleteBackward, deleteForward, moveCaret, verticalTarget, rowEnds,
  handleTextKey, copyText, cutText, pasteText, type TextKey,
} from './text';
export {
  BlockItem, MindMapCPA, MIND_MAP_TYPE, type MindMapRecord, type MindMapHandle, setMindMapHost, mindMapHost,
  type MindMapHost, layoutMap, listDescendants, BONE_GAP, BONE_SLANT, renderSubtree, renderTopic,
  drawMindMapBorder, EXPANSION_BUTTON_RADIUS, MindMap, buildMindMap, moveMap, addTopic, addSibling,
  removeTopic, restoreTopic, toggleExpansion, mindMapFromRecord, runMindMapHandle, addTopicOnSide,
  type MindMapElement, type MindMapElements, type MindMapInput, NEW_TOPIC_TEXT, type RemovedTopic, type Side,
  isMindMapType, type MindMapType, type LineType, MIND_MAP_TYPES, LINE_TYPES, type LevelTxtParams,
  type LevelConfig, type MindMapStyle, DiagramStyles, LAYOUT_MARGINS, TOPIC_MIN_WIDTH, TOPIC_MIN_HEIGHT,
  TOPIC_MAX_WIDTH, TOPIC_RADIUS, SELECT_BORDER_COLOR, ATTACH_DISTANCE, ATTACH_SLACK,
} from './mindmap';
export {
  ActItem, ACT_ITEM_TYPE, type ActItemRecord, type ActivityItemType, ActPage, type ActBoard, type ActivityType,
  type ActScene, type ItemPlace, type TargetArea, areaAtCentre, getArrangementPoints, nearestRightBox,
  RIGHT_BOX_REACH_X, RIGHT_BOX_REACH_Y, type Rect, measureTextWidths, DEFAULT_MEASURE_FONT_SIZE,
  type TextToMeasure,
} from './activity';
export { type ActivityItemState } from './activity/ActPage';
