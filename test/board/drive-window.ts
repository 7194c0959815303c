// The real board window over stand-in drives: the maker servers with a user signed in with a Google
// account whose drive token has expired (renewed to "fresh-at", the token both stand-in drives accept).
import type { Page } from 'playwright-core';
import { addDriveAccountRoutes, startGoogleDriveStandIn, startGraphStandIn, type DriveAccountRoutes, type DriveStandIn, type GoogleDriveStandIn } from '../standins/cloud-drives';
import { startImServer } from '../standins/im-server';
import { startMakerServers, type MakerServers } from '../standins/maker-servers';
import { addUserRoutes } from '../standins/user-server';
import { startBoardWindow, type BoardWindow } from './board-window';

/**
 * The refreshToken must equal the one startDriveWindow hands to addDriveAccountRoutes, and
 * signInDriveUser types the username and password from here, so all three places change together.
 */
export const DRIVE_USER = {
  username: 'ann', password: 'pw-ann',
  user: { id: 42, username: 'ann', name: 'Ann Lee', source: 'googleDrive', accessToken: 'expired-at', refreshToken: 'drive-rt', tokenExTime: 1_000 },
};

export interface DriveWindow {
  makers: MakerServers;
  accounts: DriveAccountRoutes;
  gd: GoogleDriveStandIn;
  od: DriveStandIn;
  win: BoardWindow;
  page: Page;
  close(): Promise<void>;
}

/**
 * The variables startDriveWindow overwrites. Their order matters: close() pairs each name with its
 * earlier value by index.
 */
const ENV = ['QUINDLE_USER_SERVER', 'QUINDLE_GOOGLE_DRIVE_HOST', 'QUINDLE_ONEDRIVE_HOST'] as const;

export async function startDriveWindow(): Promise<DriveWindow> {
  // Taken before anything is set; undefined marks a variable that did not exist.
  const envBefore = ENV.map((k) => process.env[k]);
  const makers = await startMakerServers();
  addUserRoutes(makers, [DRIVE_USER]);
  const accounts = addDriveAccountRoutes(makers, { googleDrive: { refreshToken: 'drive-rt', answer: { code: 200, accessToken: 'fresh-at', refreshToken: 'drive-rt2', tokenExpTime: 3600 } } });
  const gd = await startGoogleDriveStandIn('fresh-at');
  const od = await startGraphStandIn('fresh-at');
  const im = await startImServer();
  Object.assign(process.env, { QUINDLE_USER_SERVER: makers.apiHost.userServer, QUINDLE_GOOGLE_DRIVE_HOST: gd.url, QUINDLE_ONEDRIVE_HOST: od.url });
  const settings = { apiHost: makers.apiHost, accounts: { imServer: im.url }, drives: { googleDrive: gd.url, oneDrive: od.url } };
  const win = await startBoardWindow({ initScript: `window.Wz_deploymentSettings = ${JSON.stringify(settings)};` });
  return {
    makers, accounts, gd, od, win, page: win.page,
    async close() {
      // The window goes first, so that it does not call drives that have already stopped.
      await win.close();
      await Promise.all([gd.close(), od.close()]);
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset before is deleted instead.
      ENV.forEach((k, i) => (envBefore[i] === undefined ? delete process.env[k] : (process.env[k] = envBefore[i])));
    },
  };
}

/** Signs in as the drive user through the account panel. */
export async function signInDriveUser(page: Page): Promise<void> {
  await page.click('.kv-account-signin');
  await page.fill('input[name=username]', DRIVE_USER.username);
  await page.fill('input[name=password]', DRIVE_USER.password);
  await page.click('.kv-login-submit');
  // The form leaves the page once the sign-in is through; returning earlier would let a caller
  // open a drive while still signed out.
  await page.waitForSelector('.kv-login', { state: 'detached' });
}

/** Picks an entry of the file menu. */
export async function fileMenu(page: Page, item: string): Promise<void> {
  await page.locator('[data-test="file-menu"]').click();
  await page.locator(`[data-menu="${item}"]`).click();
}
