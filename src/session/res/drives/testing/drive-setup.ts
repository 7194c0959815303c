// Test set-up of the drive clients: a signed-in account, the page's HTTP client and a real folder.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHttpClient } from '../../../../app/contexts';
import type { DriveAuth } from '../drive-token';
import type { CloudDriveDeps } from '../google-drive';

export interface TestAuth extends DriveAuth {
  /**
   * The user objects passed to `resetUserInfo`, oldest first, so a test can check what was saved
   * and how often.
   */
  stored: Array<Record<string, unknown>>;
}

export function testAuth(fields: Partial<DriveAuth> = {}): TestAuth {
  const auth: TestAuth = {
    uid: '42', ut: 'ut-42', loginName: 'ann', accessToken: 'at-old', refreshToken: 'rt-old', tokenExTime: Date.now() + 3_600_000, stored: [],
    ...fields,
    // These two functions follow the spread, so `fields` can replace the account's values but not
    // them.
    _confirmAuthUser: () => ({ uid: '42', name: 'Ann Lee', source: 'googleDrive' }),
    resetUserInfo(_loginName, _ut, user) {
      auth.stored.push(user);
      // Changes the very object the test holds, so later requests see the new token. A missing
      // access token or expiry becomes null, whereas a missing refresh token leaves the old one in
      // place.
      auth.accessToken = (user.accessToken as string) ?? null;
      auth.tokenExTime = (user.tokenExTime as number) ?? null;
      if (user.refreshToken !== undefined) auth.refreshToken = user.refreshToken as string;
    },
  };
  return auth;
}

/** Writes as a naive page would: the name joined as given, so a name that climbs out would land outside. */
export function folderSaver() {
  const folder = mkdtempSync(join(tmpdir(), 'drive-dl-'));
  const saveFile = async (into: string, name: string, bytes: Uint8Array, sub?: string) => {
    const dir = sub ? join(into, sub) : into;
    mkdirSync(dir, { recursive: true });
    const path = join(dir, name);
    writeFileSync(path, bytes);
    return path;
  };
  return { folder, saveFile };
}

export function driveDeps(o: { host: string; userServer: string; shareServer?: string; auth: DriveAuth; saveFile: CloudDriveDeps['saveFile']; now?: () => number }): CloudDriveDeps {
  // Without a share server the client gets the user server twice as its roots, while `shareServer`
  // below answers an empty string.
  const roots = [o.userServer, o.shareServer ?? o.userServer];
  const http = createHttpClient({ roots: () => roots, userServerAddress: () => o.userServer, token: () => o.auth.ut, platform: () => 'test' });
  return {
    // No `fetch` is set, so `OneDrive` falls back to the global one and talks to `host` over real
    // HTTP.
    host: () => o.host, auth: () => o.auth, userServer: () => o.userServer, shareServer: () => o.shareServer ?? '', http, saveFile: o.saveFile,
    now: o.now, log: () => undefined,
  };
}
