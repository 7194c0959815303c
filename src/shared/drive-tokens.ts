/** The user server's request answering a cloud drive's new tokens, and the name of the lifetime (s) in its answer. */
export const DRIVE_REFRESH = {
  googleDrive: { path: '1/user/googleDrive/refreshToken', lifetime: 'tokenExpTime' },
  oneDrive: { path: '1/user/microsoftDrive/refreshToken', lifetime: 'tokenExTime' },
} as const;

export type CloudDriveType = keyof typeof DRIVE_REFRESH;

/** Whether a source or drive type names one of the cloud drives. */
export function isCloudDrive(driveType: unknown): driveType is CloudDriveType {
  return typeof driveType === 'string' && Object.hasOwn(DRIVE_REFRESH, driveType);
}

/** Tokens are renewed 20 minutes before they end. */
export const RENEW_AHEAD_MS = 1_200_000;

/** The refresh time of a token that lives `lifetimeS` seconds from `now`. */
export function renewTime(now: number, lifetimeS: unknown): number {
  return now + Number(lifetimeS) * 1000 - RENEW_AHEAD_MS;
}

/** A renewed access token: the token and the time (ms) after which it is renewed again. */
export interface RenewedToken { accessToken: string; tokenExTime: number }
