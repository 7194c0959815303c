import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

/**
 * Removes a test folder that holds a browser profile. Helpers of an ended browser (crash handler,
 * utility processes) may outlive it and keep writing into the profile; they are ended first, then the
 * removal retries while entries still appear.
 */
export function removeBrowserFolder(dir: string): void {
  spawnSync('pkill', ['-KILL', '-f', `--user-data-dir=${dir}`]);
  rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
}
