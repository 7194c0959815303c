export { WebSearchWindowsHandle } from './WebSearchWindowsHandle';
