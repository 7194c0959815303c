// Test set-up shared by this folder's tests: the real main-process services on a temporary
// folder (MemoryHost), the page-side file utilities over its bridge, and the resource stand-in.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { MemoryHost } from '../../../host';
import { registerFileService } from '../../../main/fs';
import { registerIwbFileParser } from '../../../main/boards';
import { registerImporters } from '../../../main/boards';
import { FlipChartImportClient, NoteBookImportClient, bridgeIpc } from '../../import-clients';
import { FileUtils, bridgeFilePort } from '../../file-utils';
import { makeAppContext, recordingUi } from '../../../../test/app/context-fixture';
import type { ResServer } from '../../../../test/res/res-standin';
import { LocalDiskFacade, type LocalDiskDeps } from '../local-disk';
import { ResService, type FocusedBoard, type ResServiceDeps } from '../ResService';
import type { ProgressMessageOptions } from '../progress';

/**
 * Every root folder made since the last clean-up; setupRes adds to it and cleanFolders empties it.
 */
const made: string[] = [];
export function cleanFolders(): void {
  // splice(0) empties the list and returns its former entries, so each folder is removed once and
  // a second call finds nothing to do. With force, a folder that is already gone is no error.
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
}

export interface SetupOptions {
  res: ResServer;
  desktop?: boolean;
  deps?: Partial<ResServiceDeps>;
  local?: Partial<LocalDiskDeps>;
  noBoard?: boolean;
}

/**
 * Builds the whole chain for one test: temporary folder, host with its services, the window's
 * bridge, the clients over that bridge, and finally the service. The services are registered
 * before the host starts, and the bridge is taken after it.
 */
export async function setupRes(opts: SetupOptions) {
  const root = mkdtempSync(join(tmpdir(), 'res-'));
  made.push(root);
  const host = new MemoryHost({ root });
  mkdirSync(join(root, 'home'), { recursive: true });
  const disk = join(root, 'disk');
  mkdirSync(disk);
  // The temporary disk folder is the only volume the host reports, so drive listings do not depend
  // on the machine running the tests.
  host.os.volumes.volumes = [{ mountPoint: disk, name: "disk", size: 0, birthtimeMs: 0 }];
  const win = host.createWindow({ webPreferences: { bridge: 'board' } });
  const files = registerFileService(host, { getMainWindow: () => win });
  registerIwbFileParser(host, { getMainWindow: () => win });
  registerImporters(host, { getMainWindow: () => win });
  await host.start();
  const bridge = host.bridge(win)!;
  const importers = {
    notebook: new NoteBookImportClient({ ipc: bridgeIpc(bridge, 'notebook'), log: () => {} }),
    flipchart: new FlipChartImportClient({ ipc: bridgeIpc(bridge, 'flipchart'), log: () => {} }),
  };
  const fileUtils = new FileUtils(bridgeFilePort(bridge));
  const { appCtx, systemCtx } = makeAppContext({ apiHost: opts.res.makers.apiHost, auth: { authState: 'ok', ut: 'UT-1' } });
  const { ui } = recordingUi();
  appCtx.dialogUi = ui;
  // Only an absent option means desktop; an explicit false is kept because ?? does not replace it.
  const desktop = opts.desktop ?? true;
  const cloudDisk = new LocalDiskFacade({
    bridge,
    http: (r) => appCtx.http(r),
    resServer: () => appCtx.host.resServer,
    token: () => 'UT-1',
    readBytes: async (p) => new Uint8Array(readFileSync(p)),
    importers,
    ...opts.local,
  });
  // Stands in for the focused board. It records each setSaveInfo call with its arguments and keeps
  // the fourth as cachePath, so that later requests for the working folder find it.
  const board: FocusedBoard & { calls: unknown[][] } = {
    saveInfo: null,
    calls: [],
    setSaveInfo(...args: unknown[]) {
      this.calls.push(args);
      this.saveInfo = { cachePath: args[3] as string };
    },
  };
  const progress: ProgressMessageOptions[] = [];
  // The caller's deps are spread last and replace whole entries. Passing settings as an empty
  // object therefore drops both the 15 ms interval and the 2000 ms bound instead of merging with
  // them.
  const service = new ResService({
    isPcApp: () => desktop,
    clientId: () => 'CID',
    http: (r) => appCtx.http(r),
    resServer: () => appCtx.host.resServer,
    token: () => 'UT-1',
    confirm: (m, t, o) => appCtx.$confirm(m, t, o),
    board: () => (opts.noBoard ? undefined : board),
    gotoConference: async () => {},
    conference: () => undefined,
    workspace: () => undefined,
    bridge,
    fileUtils,
    cloudDisk,
    readBytes: async (p) => new Uint8Array(readFileSync(p)),
    // Only records the message's options. Nothing closes it by itself, so a test cancels the work
    // by calling the recorded onClose.
    progress: (o) => void progress.push(o),
    settings: { convertIntervalMs: 15, convertTimeoutMs: 2000 },
    ...opts.deps,
  });
  const confirm = ui.confirm as ReturnType<typeof vi.fn>;
  return { root, host, win, bridge, files, fileUtils, appCtx, systemCtx, cloudDisk, board, service, confirm, progress, disk, home: join(root, 'home') };
}
