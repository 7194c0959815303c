export * from './Vemtwb';
export * from './stage-table';
