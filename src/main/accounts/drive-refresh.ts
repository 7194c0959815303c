import { DRIVE_REFRESH, isCloudDrive, renewTime, type CloudDriveType, type RenewedToken } from '../../shared';
import type { AccountTokenFile } from './token-file';

/** The user server the refresh tokens go to: a setting of the main side, never an address the page names. */
export function userServerSetting(env: NodeJS.ProcessEnv = process.env): string {
  return env.QUINDLE_USER_SERVER || 'http://127.0.0.1:8701';
}

export { isCloudDrive };

export interface DriveRefreshDeps {
  file: AccountTokenFile;
  userServer?: () => string;
  fetch?: typeof fetch;
  now?: () => number;
}

/**
 * Renews a drive's access token with the stored refresh token; the new tokens are stored and only
 * the access token and its refresh time are answered. A refusal (no refresh token, an answer other
 * than code 200) answers null; a failed request rejects.
 */
export async function refreshDriveToken(uid: string, driveType: CloudDriveType, deps: DriveRefreshDeps): Promise<RenewedToken | null> {
  const tokens = await deps.file.get(uid);
  if (!tokens?.refreshToken) return null;
  const { path, lifetime } = DRIVE_REFRESH[driveType];
  const url = new URL((deps.userServer ?? userServerSetting)().replace(/\/+$/, '') + '/api/' + path);
  url.searchParams.set('refreshToken', tokens.refreshToken);
  const response = await (deps.fetch ?? fetch)(url, { headers: tokens.ut ? { ut: tokens.ut } : {} });
  if (!response.ok) throw new Error(`the drive token refresh failed: HTTP ${response.status}`);
  const answer = (await response.json()) as Record<string, unknown> | null;
  if (answer?.code !== 200 || typeof answer.accessToken !== 'string' || !Number.isFinite(Number(answer[lifetime]))) return null;
  const renewed = { accessToken: answer.accessToken, tokenExTime: renewTime((deps.now ?? Date.now)(), answer[lifetime]) };
  const refreshToken = typeof answer.refreshToken === 'string' && answer.refreshToken ? answer.refreshToken : tokens.refreshToken;
  await deps.file.put(uid, { ...renewed, refreshToken });
  return renewed;
}
