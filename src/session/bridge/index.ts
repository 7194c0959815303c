export { CEFEventer } from './events';
export { CEFIPCProcessor, type HostMessage } from './ipc';
export { FileBridge, FileBridge as File, FolderUtlis, WindowControl, WzFile, NewWebView, Capturer } from './services';
export { nativeHost, messageName, messageNumber, type NativeCall } from './native';
export { installEmbeddedBridge } from './install';
