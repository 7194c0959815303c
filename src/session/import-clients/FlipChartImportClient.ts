import { ImportClient, type ImportClientOptions } from './ImportClient';

/** Client of the main process's .flipchart importer. */
export class FlipChartImportClient extends ImportClient {
  constructor(options: ImportClientOptions = {}) {
    super('flipchart', options);
  }
}

export default FlipChartImportClient;
