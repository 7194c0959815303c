export * from './exporter';
export * from './importer';
export * from './subjects';
