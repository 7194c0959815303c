export * from './exporter';
export * from './importer';
export * from './subjects';
export { exportFileText, type SlicedExport } from './export-text';
