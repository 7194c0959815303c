export {
  type Display, type PageKind, type Point, type Rect, type Size, type Platform, type Listener, type Events,
  type PreventableEvent, type PathName, type AppEvents, type CommandLine, type HostApp, type WebPreferences,
  type WindowOptions, type AlwaysOnTopLevel, type WindowEvents, type LoadOptions, type HostWindow,
  type WebContentsEvents, type WebContents, type DownloadState, type DownloadItemEvents, type DownloadItem,
  type SessionEvents, type HostSession, type HostView, type ViewOptions, type IpcEvent, type IpcMain,
  type PageBridge, type HostScreen, type NativeImage, type NativeImageFactory, type CaptureSource,
  type DesktopCapturer, type HostClipboard, type SaveDialogOptions, type OpenDialogOptions,
  type SaveDialogResult, type OpenDialogResult, type HostDialog, type HostShell, type MenuItemOptions,
  type HostMenu, type TrayEvents, type HostTray, type HostMedia, type StartedProcess, type ProcessService,
  type RegistryService, type MountedVolume, type VolumeService, type UsbChange, type UsbService,
  type InstallerService, type UpdateInfo, type UpdateProgress, type UpdateClientEvents, type CancellationToken,
  type UpdateClient, type RecorderOptions, type ScreenRecorder, type OsServices, type UnsupportedRequest,
  type Host,
} from './types';
export { MemoryHost, type MemoryHostOptions, type ReceivedNotice, type PageMessage } from './memory/MemoryHost';
export { FakeProcesses, FakeRegistry, FakeVolumes, FakeUsb, FakeInstaller, FakeUpdateClient, FakeRecorder } from './memory/fakes';
export { makeDisplay } from './core/screen';
export { PngImage, pngSize, solidImage } from './core/native-image';
export { HostCore } from './core/host-core';
export { BaseWindow } from './core/window';
