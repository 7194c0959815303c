export * from './IwbFileRef';
