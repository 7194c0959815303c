/*
 * Gives the host its operating-system services: processes, registry values, mounted volumes, USB
 * changes and whole-display pictures. A factory bundles the service objects with a recorder handed
 * in from outside, and the platform passed to it, not the running one, picks the branch in those
 * that differ by system. Most of the work goes to external programs through one helper that
 * rejects when a program fails. Some callers turn that rejection into false or undefined, while
 * others let it through.
 */
import { execFile, spawn } from 'node:child_process';
import { accessSync, constants, readdirSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join, basename } from 'node:path';
import { FeedUpdateClient, type FeedUpdateClientOptions } from '../update';
import type {
  InstallerService, MountedVolume, OsServices, Platform, ProcessService, RegistryService,
  ScreenRecorder, StartedProcess, UsbChange, UsbService, VolumeService,
} from '../types';

/** A program on PATH, or undefined. */
export function onPath(name: string): string | undefined {
  // An empty PATH entry traditionally means the current directory; it is skipped, so a program
  // lying there is not picked up by accident.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch { /* next */ }
  }
  return undefined;
}

function run(program: string, args: string[]): Promise<string> {
  return new Promise((ok, fail) => {
    // No shell is involved, so arguments need no quoting. A non-zero exit rejects, and so does
    // output beyond 16 MiB.
    execFile(program, args, { maxBuffer: 16 * 1024 * 1024, windowsHide: true }, (err, stdout) => (err ? fail(err) : ok(stdout)));
  });
}

class SystemProcesses implements ProcessService {
  constructor(private readonly platform: Platform) {}

  /**
   * The match is a plain substring test on the whole line, so a user name or an argument
   * containing the text counts too. The "=" after each ps column drops its header.
   */
  async list(programName: string): Promise<string[]> {
    const out = this.platform === 'win32' ? await run('tasklist', ['/v']) : await run('ps', ['-eo', 'user=,pid=,args=']);
    return out.split(/\r?\n/).filter((l) => l.includes(programName));
  }

  async kill(pid: number): Promise<boolean> {
    try {
      if (this.platform === 'win32') await run('taskkill', ['/F', '/PID', String(pid)]);
      else process.kill(pid, 'SIGKILL');
      // True means the request was accepted; a missing process or a lack of rights gives false.
      return true;
    } catch {
      return false;
    }
  }

  startDetached(program: string, args: string[] = []): Promise<StartedProcess> {
    return new Promise((ok, fail) => {
      const child = spawn(program, args, { detached: true, stdio: 'ignore', windowsHide: false });
      // Settles on whichever event comes first: "error" when the program cannot be launched,
      // "spawn" once it has a pid. The exit is not awaited, and unref lets the host end before the
      // child does.
      child.once('error', fail);
      child.once('spawn', () => {
        child.unref();
        ok({ pid: child.pid!, program });
      });
    });
  }
}

class SystemRegistry implements RegistryService {
  constructor(private readonly platform: Platform) {}
  setScriptFolder(_path: string): void {}
  async readKey(key: string): Promise<Record<string, string> | undefined> {
    if (this.platform !== 'win32') return undefined;
    let out: string;
    try {
      out = await run('reg', ['query', key]);
    } catch {
      return undefined;
    }
    const values: Record<string, string> = {};
    for (const line of out.split(/\r?\n/)) {
      // Value lines are indented and key paths are not, so "    Path    REG_SZ    C:\Tools" yields
      // Path with "C:\Tools". Numbers stay text, such as "0x1".
      const m = /^\s+(\S+)\s+REG_\w+\s+(.*)$/.exec(line);
      if (m) values[m[1]] = m[2].trim();
    }
    return values;
  }
}

class SystemVolumes implements VolumeService {
  constructor(private readonly platform: Platform) {}
  listMountedSync(): MountedVolume[] {
    const points: string[] = [];
    if (this.platform === 'win32') {
      // Codes 67 to 90 are the letters C to Z; letters without a drive drop out when statSync
      // throws below.
      for (let c = 67; c <= 90; c++) points.push(`${String.fromCharCode(c)}:\\`);
    } else if (this.platform === 'darwin') {
      points.push('/');
      try { for (const v of readdirSync('/Volumes')) points.push(join('/Volumes', v)); } catch { /* none */ }
    } else {
      try {
        for (const line of readFileSync('/proc/mounts', 'utf8').split('\n')) {
          const [dev, mount] = line.split(' ');
          // Only device-backed mounts count, which leaves out proc and the like. The kernel writes
          // a space as \040, so "/media/My\040Disk" becomes "/media/My Disk".
          if (dev?.startsWith('/dev/') && mount) points.push(mount.replace(/\\040/g, ' '));
        }
      } catch { /* none */ }
      // The root can come from a source outside /dev, as in a container, or the table may be
      // unreadable.
      if (!points.includes('/')) points.unshift('/');
    }
    const out: MountedVolume[] = [];
    for (const mountPoint of [...new Set(points)]) {
      try {
        const st = statSync(mountPoint);
        out.push({ mountPoint, name: this.platform === 'win32' ? mountPoint.slice(0, 2) : mountPoint, size: st.size, birthtimeMs: st.birthtimeMs });
      } catch { /* not mounted */ }
    }
    return out;
  }
}

/** USB changes on Linux: the device folder is compared every two seconds. */
class SysfsUsb implements UsbService {
  constructor(private readonly dir = '/sys/bus/usb/devices', private readonly intervalMs = 2000) {}
  onChange(listener: (change: UsbChange) => void): () => void {
    const read = () => { try { return new Set(readdirSync(this.dir)); } catch { return new Set<string>(); } };
    // The starting set is read at subscription, so devices already plugged in are not reported. An
    // unreadable folder counts as empty.
    let known = read();
    const timer = setInterval(() => {
      const now = read();
      for (const d of now) if (!known.has(d)) listener({ kind: 'attach', device: d });
      for (const d of known) if (!now.has(d)) listener({ kind: 'detach', device: d });
      known = now;
    }, this.intervalMs);
    // The polling alone does not keep the process alive.
    timer.unref();
    return () => clearInterval(timer);
  }
}

class NoInstaller implements InstallerService {
  isInstallerStartup(): boolean { return false; }
  async createShortcuts(): Promise<void> {}
  async removeShortcuts(): Promise<void> {}
}

export function systemServices(platform: Platform, recorder: ScreenRecorder, update: FeedUpdateClientOptions): OsServices {
  return {
    processes: new SystemProcesses(platform),
    registry: new SystemRegistry(platform),
    volumes: new SystemVolumes(platform),
    usb: new SysfsUsb(),
    installer: new NoInstaller(),
    createUpdateClient: () => new FeedUpdateClient(update),
    recorder,
  };
}

/** A picture of the whole X display through ImageMagick or ffmpeg; a clear error when neither is there. */
export async function grabDisplay(outFile: string, display = process.env.DISPLAY): Promise<void> {
  if (!display) throw new Error('whole-display capture needs an X display (the host runs headless)');
  const im = onPath('import');
  // ImageMagick goes first; if it is found but fails, its error reaches the caller and ffmpeg is
  // not tried.
  if (im) { await run(im, ['-display', display, '-window', 'root', outFile]); return; }
  const ffmpeg = onPath('ffmpeg');
  if (ffmpeg) { await run(ffmpeg, ['-y', '-loglevel', 'error', '-f', 'x11grab', '-i', display, '-frames:v', '1', outFile]); return; }
  throw new Error(`whole-display capture needs ImageMagick ("import") or ffmpeg; neither is installed (${basename(outFile)})`);
}
