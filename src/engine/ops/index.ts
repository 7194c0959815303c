export { Opt } from './Opt';
export {
  CreatePageOpt, DeletePageOpt, PastePageOpt, ChangePageIndexOpt, SwitchPageOpt, reportPageCreated,
} from './page-opts';
export { sendPageBackground, type SavedBackground, ChangeBGColorOpt, ChangeBGImgOpt } from './bg-opts';
export { oneDecimal, HANDWRITING_KEYS, type StrokePoint, DrawOpt } from './DrawOpt';
export { drawGuideStroke, type GuidePen } from './guide-stroke';
export {
  ERASE_TAP_DISTANCE, DeleteGraphicsOpt, EraseOpt, clearPageOpt, eraseStrokesOpt, AddGraphicOpt,
} from './erase-opts';
export { markNear, ERASE_SQUARE_MARGIN, FineEraseOpt } from './FineEraseOpt';
export {
  TransformOpt, TranslateOpt, RotateOpt, ScaleOpt, LockOpt, MoveCopyOpt, COPY_TAP_DISTANCE, CopyAndTranslateOpt,
  ChangePointPosOpt,
} from './transform-opts';
export { replaceGraphicAttr, restoreFromRecord } from './snapshot';
export { CreateShapeOpt, shapeOptFactory } from './shape-opts';
export {
  alignSelect, changeSelectPos, type XAlign, type YAlign, AlignOpt, ChangeWidthOpt, editingWidthOptFactory,
} from './align-width-opts';
export { GroupOpt, UnGroupOpt } from './group-opts';
export { ChangeStyleOpt } from './style-opts';
export { HandOpt, ResetCanvasOpt, handOptFactory } from './view-opts';
export {
  insertAudioWithUrl, insertSubject, type AudioInsert, CreateAudioOpt, type Subject, CreateSubjectOpt,
} from './insert-opts';
export { groupSelect, unGroupSelect, changeSelectStyle, resetCanvas } from './board-commands';
export {
  insertMindMap, addMindMapTopic, deleteSelectedTopics, cutSelectedTopic, CreateMindMapOpt, MindMapChangeOpt,
  MindMapHandleOpt, AddMindMapTopicOpt, DeleteMindMapTopicsOpt, MindMapDragOpt, MindMapTranslateOpt, MindMapTextOpt,
  mapTopicEditHooks, mindMapOptFactory,
} from './mindmap-opts';
export type { BoardPort, SvgLoader } from './board-port';
export { builtinOptFactories } from './opt-factories';
