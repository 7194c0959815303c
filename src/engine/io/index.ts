export { exportGraphic, exportPage, exportFile, type ExportableBoard, vemtwbExporter } from './exporter';
export {
  registerGraphicKind, graphicKindOf, _graphicParam2PathObj, type ReadContext, type GraphicFactory,
  VemtwbImporter,
} from './importer';
export { registerSubjectKind, subjectKindOf, type SubjectClass } from './subjects';
export { exportFileText, type SlicedExport } from './export-text';
