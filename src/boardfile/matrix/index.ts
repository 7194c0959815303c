export { Matrix, importMatrix } from './Matrix';
export {
  importedBoard, answering, importSuccess, importFailure, answerLoadRequest, type ImportGraphic,
  type ImportPage, type ImportedBoard, IMPORT_DESIGN_WIDTH, IMPORT_DESIGN_HEIGHT, pointText,
  IMPORT_LOAD_ACTION, IMPORT_ANSWER_ACTION, type ImportFailure, type ImportAnswer, type ImportAnswerSink,
  type ReceivedImportRequest, type LoadRequestHandling,
} from './import-board';
