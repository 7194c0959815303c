export * from './Vemtwb';
