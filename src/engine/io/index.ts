export * from './exporter';
export * from './importer';
