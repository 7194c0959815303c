import { baseName } from '../names';
import { getResourceFileDirName } from '../ResService';
import { base64ToBytes, DRIVE_REFRESH, renewTime, type CloudDriveType, type RenewedToken } from '../../../shared';

/** The account context as the drives read and renew its tokens. */
export interface DriveAuth {
  uid?: string | null;
  ut?: string | null;
  loginName?: string | null;
  accessToken?: string | null;
  refreshToken?: string | null;
  tokenExTime?: number | null;
  _confirmAuthUser?(): Record<string, unknown> | null;
  resetUserInfo?(loginName: string | null, ut: string | null, user: Record<string, unknown>): void;
}

export { DRIVE_REFRESH, RENEW_AHEAD_MS, renewTime, type CloudDriveType, type RenewedToken } from '../../../shared';

export type HttpGet = (request: { url: string; method?: string; params?: Record<string, unknown>; data?: unknown; headers?: Record<string, string> }) => Promise<any>;

export interface TokenDeps {
  auth: () => DriveAuth | undefined;
  /** The user server's request root (ends with "/api/"), for the refresh where the page holds the refresh token. */
  userServer: () => string;
  http: HttpGet;
  /**
   * The desktop host's refresh: the main process's token store sends the refresh token and answers
   * only the new access token and its refresh time, or null when the user server refused.
   */
  refresh?: (uid: string, driveType: CloudDriveType) => Promise<RenewedToken | null>;
  now?: () => number;
}

/** A drive's access token, renewed first when its refresh time has passed. */
export async function driveAccessToken(driveType: CloudDriveType, deps: TokenDeps): Promise<string> {
  const auth = deps.auth();
  if (!auth) throw new Error('not signed in');
  const now = (deps.now ?? Date.now)();
  if (!(now > Number(auth.tokenExTime ?? 0))) return String(auth.accessToken ?? '');
  let renewed: RenewedToken | null;
  let refreshToken: string | undefined;
  if (deps.refresh && auth.uid) {
    renewed = await deps.refresh(String(auth.uid), driveType);
  } else {
    const answer = await deps.http({ url: deps.userServer() + DRIVE_REFRESH[driveType].path, method: 'get', params: { refreshToken: auth.refreshToken ?? '' } });
    renewed = answer?.code === 200 && answer.accessToken
      ? { accessToken: String(answer.accessToken), tokenExTime: renewTime(now, answer[DRIVE_REFRESH[driveType].lifetime]) }
      : null;
    if (renewed) refreshToken = answer.refreshToken == null ? undefined : String(answer.refreshToken);
  }
  // A refused refresh keeps the current token; the drive's 401 then asks to sign in again.
  if (!renewed) return String(auth.accessToken ?? '');
  const record = { ...(auth._confirmAuthUser?.() ?? {}), accessToken: renewed.accessToken, tokenExTime: renewed.tokenExTime } as Record<string, unknown>;
  if (refreshToken !== undefined) record.refreshToken = refreshToken;
  if (auth.resetUserInfo) auth.resetUserInfo(auth.loginName ?? null, auth.ut ?? null, record);
  else Object.assign(auth, record);
  return renewed.accessToken;
}

/** A drive's failure that means its sign-in is no longer valid. */
export class DriveSignInNeeded extends Error {
  constructor(readonly driveType: CloudDriveType) {
    super(`sign in to ${driveType === 'googleDrive' ? 'Google Drive' : 'OneDrive'} again`);
  }
}

/** A drive's answer as JSON, or a rejection with the drive's status (401: sign in again). */
export async function driveJson(response: Response, driveType: CloudDriveType, what: string): Promise<any> {
  if (response.status === 401) throw new DriveSignInNeeded(driveType);
  if (!response.ok) throw new Error(`${what} failed: HTTP ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : {};
}

/**
 * The name a drive file is saved under locally: its last segment only, without a drive letter;
 * a name with nothing left becomes "download".
 */
export function localNameOf(driveName: unknown): string {
  const last = baseName(String(driveName ?? '')).replace(/^[A-Za-z]:/, '').replace(/\0/g, '');
  return last === '' || last === '.' || last === '..' ? 'download' : last;
}

/** The header and the rest of a PNG data address, decoded. */
export function pngBytes(data: string): Uint8Array {
  const m = /^data:image\/[a-z+.-]+;base64,/i.exec(String(data ?? ''));
  if (!m) throw new Error('not a picture data address');
  return base64ToBytes(String(data).slice(m[0].length));
}

/** Where a downloaded drive file is written: the page's file utilities (`FileUtils.saveFile`). */
export type SaveFile = (folder: string, name: string, bytes: Uint8Array, sub?: string) => Promise<string>;

/**
 * A drive file's download written into `folder` (pictures into its "images") under the last segment
 * of its name; any failed transfer, an error status included, rejects with "download failed".
 */
export async function saveDownload(get: () => Promise<Response>, resource: { name?: string; category?: string }, folder: string, saveFile: SaveFile): Promise<string> {
  let bytes: Uint8Array;
  try {
    const response = await get();
    if (!response.ok) throw new Error(String(response.status));
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new Error('download failed');
  }
  return saveFile(folder, localNameOf(resource.name), bytes, getResourceFileDirName(String(resource.category)));
}

/**
 * A PNG data address stored as `name`.png: only ".png" is stored. A given `id` is replaced: the old
 * file is deleted only once the new one is up (and is not that same file), so a failed upload keeps it.
 */
export async function savePicture<T extends { id?: string }>(
  q: { id?: string; name: string; suffix: string; content: string },
  upload: (name: string, content: Blob) => Promise<T>,
  remove: (ids: string[]) => Promise<void>,
  log: (...args: unknown[]) => void = console.warn,
): Promise<{ action: 'saveFinish'; data: T } | undefined> {
  if (q.suffix !== '.png') return undefined;
  const answer = await upload(q.name + '.png', new Blob([pngBytes(q.content) as BlobPart], { type: 'image/png' }));
  if (q.id && answer?.id && answer.id !== q.id) await remove([q.id]).catch((e) => log('the replaced picture was not deleted', e));
  return { action: 'saveFinish', data: answer };
}

/** Drive folders are always "folder" with the suffix ".folder"; files carry their extension. */
export const FOLDER = { category: 'folder', suffix: '.folder' } as const;

export function msOf(time: unknown): number | undefined {
  if (time == null || time === '') return undefined;
  const t = Date.parse(String(time));
  return Number.isFinite(t) ? t : undefined;
}
