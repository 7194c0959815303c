import { getHostBridge, type PageBridge } from '../../shared';
import { conversionFromArgs } from '../../shared';
import { CEFEventer, CEFIPCProcessor, installEmbeddedBridge } from '../../session/bridge';
import { nodePathTool } from './path-tool';

/** Runs a program with a list of arguments, each one argument and no shell; `onEnd` gets the exit code. */
export type RunExec = (program: string, args: readonly string[], onEnd?: (code: number) => void) => void;

export interface HostGlobals {
  ipc?: unknown;
  nodePathTool?: typeof nodePathTool;
  ffmpegPath?: string;
  runExec?: RunExec;
}

/** Channels of the desktop host for the command runner; the main process runs only its configured converter. */
export const PROCESS_RUN_CHANNEL = 'process:run';
export const CONVERTER_PATH_CHANNEL = 'process:converterPath';

/**
 * A command runner over the desktop host's bridge. The host runs only the video conversion, so the
 * argument list is sent as the conversion it asks for; any other list, and a refused or failed run,
 * ends with code -1.
 */
export function makeRunExec(bridge: PageBridge): RunExec {
  return (program, args, onEnd) => {
    const conversion = conversionFromArgs(args);
    if (!conversion) {
      console.error('command runner: the host runs only the video conversion; not run:', program, args);
      onEnd?.(-1);
      return;
    }
    bridge.invoke(PROCESS_RUN_CHANNEL, program, conversion).then(
      (code) => onEnd?.(typeof code === 'number' ? code : -1),
      (e) => {
        console.error('command runner: the host did not run', program, e);
        onEnd?.(-1);
      },
    );
  };
}

export type HostKind = 'desktop' | 'embedded';

/**
 * Finds the host. Under the desktop host its bridge is the page's `ipc` and the desktop tools are set;
 * otherwise the embedded-browser bridges are installed and their message processor becomes `ipc`
 * (in a plain browser they find no native host and stay idle).
 */
export function detectHost(win: Window & HostGlobals): HostKind {
  const bridge = getHostBridge();
  if (bridge) {
    win.ipc = bridge;
    installDesktopTools(win, bridge);
    return 'desktop';
  }
  installEmbeddedBridge(win as unknown as Record<string, unknown>);
  CEFEventer.init();
  win.ipc = CEFIPCProcessor;
  CEFIPCProcessor.init();
  return 'embedded';
}

/** Path utilities, the converter's path (asked of the host) and the command runner. */
export function installDesktopTools(win: Window & HostGlobals, bridge: PageBridge): void {
  win.nodePathTool = nodePathTool;
  win.runExec = makeRunExec(bridge);
  bridge.invoke(CONVERTER_PATH_CHANNEL).then(
    (path) => {
      if (typeof path === 'string' && path) win.ffmpegPath = path;
    },
    (e) => console.error('the video converter path is not available', e),
  );
}
