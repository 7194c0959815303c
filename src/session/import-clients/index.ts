export { ImportClient, bridgeIpc, type ImportCallback, type ImportClientOptions, type ImportIpc } from './ImportClient';
export { FlipChartImportClient } from './FlipChartImportClient';
export { NoteBookImportClient } from './NoteBookImportClient';
