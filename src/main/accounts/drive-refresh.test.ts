/*
 * Drives the token refresh through the board page's bridge and follows it from the stored refresh
 * token to the request the user server receives and the token file on disk. The tests get a fresh
 * folder and host from boardPage but share one set of servers, so they compare request counts
 * taken before and after a call. A fixed clock makes the stored times exact.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryHost } from '../../host/memory';
import { addDriveAccountRoutes } from '../../../test/standins/cloud-drives';
import { startMakerServers, type MakerServers } from '../../../test/standins/maker-servers';
import { registerAccountStore } from './register';
import { TOKEN_FILE_NAME } from './token-file';

const NOW = 1_800_000_000_000;
let makers: MakerServers;
const dirs: string[] = [];
beforeAll(async () => {
  makers = await startMakerServers();
  addDriveAccountRoutes(makers);
});
afterAll(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }); });

function boardPage() {
  const root = mkdtempSync(join(tmpdir(), 'quindle-refresh-'));
  dirs.push(root);
  const host = new MemoryHost({ root });
  // Passing undefined selects the default token file under userData. The server address is read
  // through a function at refresh time, after beforeAll has filled makers.
  registerAccountStore(host, undefined, { userServer: () => makers.apiHost.userServer, now: () => NOW });
  return { page: host.bridge(host.createWindow({ webPreferences: { bridge: 'board' } }))!, file: join(root, 'userData', TOKEN_FILE_NAME) };
}

describe('drive token refresh in the main process', () => {
  it.each([
    ['googleDrive', '1/user/googleDrive/refreshToken', 'google-at'],
    ['oneDrive', '1/user/microsoftDrive/refreshToken', 'graph-at'],
  ] as const)('%s: sends the stored refresh token, keeps the new ones, answers only the access token', async (drive, path, token) => {
    const { page, file } = boardPage();
    await page.invoke('accounts:putTokens', '42', { ut: 'u1', accessToken: 'a1', refreshToken: 'rt-old', tokenExTime: 1 });
    const before = makers.requests('userServer').length;
    // One hour less 20 minutes after NOW is 1,800,002,400,000. toEqual also fails if the refresh
    // token shows up in the answer.
    expect(await page.invoke('accounts:refreshDriveToken', '42', drive)).toEqual({ accessToken: token, tokenExTime: NOW + 3_600_000 - 1_200_000 });
    const sent = makers.requests('userServer').slice(before);
    expect(sent.map((r) => [r.method, r.apiPath, r.query.get('refreshToken'), r.headers.ut])).toEqual([['GET', path, 'rt-old', 'u1']]);
    // The refresh stores no ut of its own, so u1 surviving here depends on put merging into the
    // entry instead of replacing it.
    expect(JSON.parse(readFileSync(file, 'utf8'))['42']).toEqual({ ut: 'u1', accessToken: token, refreshToken: 'rt-new', tokenExTime: NOW + 2_400_000 });
  });

  it('answers null and keeps the tokens when the user server refuses or none is stored', async () => {
    const { page, file } = boardPage();
    await page.invoke('accounts:putTokens', '42', { accessToken: 'a1', refreshToken: 'rt-unknown', tokenExTime: 1 });
    // Null, not a rejection: an HTTP error status would make the refresh throw, so this refusal
    // arrives as a successful response without usable tokens.
    expect(await page.invoke('accounts:refreshDriveToken', '42', 'googleDrive')).toBeNull();
    expect(JSON.parse(readFileSync(file, 'utf8'))['42'].accessToken).toBe('a1');
    // User 7 has no entry, so the refresh returns before it builds a request.
    expect(await page.invoke('accounts:refreshDriveToken', '7', 'googleDrive')).toBeNull();
  });

  it.each([
    ['an unknown drive', '42', 'dropbox', /no drive named "dropbox"/],
    ['a prototype key as drive', '42', 'toString', /no drive named/],
    ['a bad user id', '', 'googleDrive', /user id/],
  ])('refuses %s before any request', async (_n, uid, drive, refusal) => {
    const { page } = boardPage();
    const before = makers.requests('userServer').length;
    // The user id is checked before the drive, and both before the token file is read.
    await expect(page.invoke('accounts:refreshDriveToken', uid, drive as never)).rejects.toThrow(refusal);
    expect(makers.requests('userServer')).toHaveLength(before);
  });
});
