export * from './Render';
