// Sessions, storage and the page's host bridges: the board page's side of hubs, the board store,
// resources and drives, file utilities and the import clients. Each folder is imported on its own
// where only a part is needed (the store worker script pulls in only its own folder).
export * from './hub';
export * from './store';
export * from './socket';
export * from './res';
export * from './file-utils';
export * from './import-clients';
export * from './bridge';
