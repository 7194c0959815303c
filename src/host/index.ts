export type * from './types';
export { MemoryHost, type MemoryHostOptions, type ReceivedNotice, type PageMessage } from './memory/MemoryHost';
export { FakeProcesses, FakeRegistry, FakeVolumes, FakeUsb, FakeInstaller, FakeUpdateClient, FakeRecorder } from './memory/fakes';
export { makeDisplay } from './core/screen';
export { PngImage, pngSize, solidImage } from './core/native-image';
export { HostCore } from './core/host-core';
export { BaseWindow } from './core/window';
