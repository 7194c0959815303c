// The main process: `npm start` runs this on the Chromium host (headless without an X display or with --headless).
import { confirmStarted, versionsDir } from '../../scripts/versions.mjs';
import { ChromiumHost } from '../host/chromium';
import { startShell } from './shell/shell';
import { programWiring } from './wiring';

const host = new ChromiumHost({ exitProcess: true });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => host.app.exit(0));

const shell = await startShell(host, { wiring: programWiring() });
if (!shell.exiting) {
  try {
    await host.start();
    // An installed update counts once it has started; until then the start script falls back from it.
    confirmStarted(versionsDir(host.app.getPath('userData')), host.app.getVersion());
  } catch (err) {
    console.error('the desktop host could not start:', err instanceof Error ? err.message : err);
    host.app.exit(1);
  }
}
