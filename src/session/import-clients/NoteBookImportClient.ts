import { ImportClient, type ImportClientOptions } from './ImportClient';

/** Client of the main process's .notebook importer. */
export class NoteBookImportClient extends ImportClient {
  constructor(options: ImportClientOptions = {}) {
    super('notebook', options);
  }
}

export default NoteBookImportClient;
