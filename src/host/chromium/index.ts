export { ChromiumHost } from './ChromiumHost';
