import { join } from 'node:path';
import type { Host } from '../../host';
import type { AccountTokens } from '../../shared';
import { AccountTokenFile, TOKEN_FILE_NAME } from './token-file';
import { isCloudDrive, refreshDriveToken, type DriveRefreshDeps } from './drive-refresh';

/** Why the store refused a request; the page sees the message. */
export class TokenRequestRefused extends Error {}

const TOKEN_KEYS = ['ut', 'accessToken', 'refreshToken', 'tokenExTime'] as const;
const MAX_TEXT = 8192;

function checkedUid(uid: unknown): string {
  if (typeof uid === 'number' && Number.isSafeInteger(uid)) return String(uid);
  // eslint-disable-next-line no-control-regex
  if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128 || /[\u0000-\u001f]/.test(uid)) {
    throw new TokenRequestRefused('accounts: a user id is a text of 1 to 128 printable characters');
  }
  return uid;
}

function checkedTokens(tokens: unknown): AccountTokens {
  if (!tokens || typeof tokens !== 'object' || Array.isArray(tokens)) throw new TokenRequestRefused('accounts: tokens come as a record');
  const out: AccountTokens = {};
  for (const [k, v] of Object.entries(tokens)) {
    if (!(TOKEN_KEYS as readonly string[]).includes(k)) throw new TokenRequestRefused(`accounts: no token named ${JSON.stringify(k)}`);
    if (v === null || v === undefined) (out as Record<string, unknown>)[k] = null;
    else if (k === 'tokenExTime' ? typeof v === 'number' && Number.isFinite(v) : typeof v === 'string' && v.length <= MAX_TEXT) (out as Record<string, unknown>)[k] = v;
    else throw new TokenRequestRefused(`accounts: ${k} has the wrong kind of value`);
  }
  return out;
}

/**
 * The board page's token store: the user token and the drive tokens per user id, in a file of the
 * user's data folder only its owner can read. The page gets back what it signs requests with; the
 * refresh token never leaves the main process.
 */
export function registerAccountStore(
  host: Host,
  file = new AccountTokenFile(join(host.app.getPath('userData'), TOKEN_FILE_NAME)),
  refresh: Omit<DriveRefreshDeps, 'file'> = {},
): AccountTokenFile {
  host.ipcMain.handle('accounts:getTokens', async (_e, uid) => {
    const tokens = await file.get(checkedUid(uid));
    if (!tokens) return null;
    const { refreshToken: _kept, ...forPage } = tokens;
    return forPage;
  });
  host.ipcMain.handle('accounts:putTokens', (_e, uid, tokens) => file.put(checkedUid(uid), checkedTokens(tokens)));
  host.ipcMain.handle('accounts:removeTokens', (_e, uid) => file.remove(checkedUid(uid)));
  host.ipcMain.handle('accounts:refreshDriveToken', (_e, uid, driveType) => {
    const id = checkedUid(uid);
    if (!isCloudDrive(driveType)) throw new TokenRequestRefused(`accounts: no drive named ${JSON.stringify(driveType)}`);
    return refreshDriveToken(id, driveType, { ...refresh, file });
  });
  return file;
}
