export * from './channels';
export { getHostBridge, toMediaUrl, type PageBridge } from './bridge';
