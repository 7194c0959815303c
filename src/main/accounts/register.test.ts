/*
 * Exercises the token store through the page's bridge and checks the same calls against the JSON
 * file on disk. Puts merge per user, reads leave out the refresh token, and bad arguments are
 * refused before the store changes. Each boardPage call starts from an empty folder, so no tokens
 * carry over between tests.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHost } from '../../host/memory';
import { registerAccountStore } from './register';
import { TOKEN_FILE_NAME } from './token-file';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

function boardPage() {
  const root = mkdtempSync(join(tmpdir(), 'quindle-tokens-'));
  dirs.push(root);
  const host = new MemoryHost({ root });
  registerAccountStore(host);
  const page = host.bridge(host.createWindow({ webPreferences: { bridge: 'board' } }))!;
  return { page, file: join(root, 'userData', TOKEN_FILE_NAME), host };
}

describe('the account token store', () => {
  it('keeps tokens per user in a 0600 file, merges a put, and gives the page all but the refresh token', async () => {
    const { page, file } = boardPage();
    await page.invoke('accounts:putTokens', '42', { ut: 'u1', accessToken: 'a1', refreshToken: 'r1', tokenExTime: 9 });
    await page.invoke('accounts:putTokens', '7', { ut: 'u7' });
    // An explicit null overwrites, while a key left out keeps its value: accessToken becomes null,
    // refreshToken stays r1 and tokenExTime stays 9.
    await page.invoke('accounts:putTokens', '42', { ut: 'u2', accessToken: null });
    // The mask drops the file type bits of the mode and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ 42: { ut: 'u2', accessToken: null, refreshToken: 'r1', tokenExTime: 9 }, 7: { ut: 'u7' } });
    expect(await page.invoke('accounts:getTokens', '42')).toEqual({ ut: 'u2', accessToken: null, tokenExTime: 9 });
    await page.invoke('accounts:removeTokens', '42');
    expect(await page.invoke('accounts:getTokens', '42')).toBeNull();
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')))).toEqual(['7']);
  });

  it.each([
    ['an empty user id', '', { ut: 'x' }, /user id/],
    ['a user id with a control character', 'a\nb', { ut: 'x' }, /user id/],
    ['a user id that is a record', { id: '1' }, { ut: 'x' }, /user id/],
    ['a token not of the store', '1', { password: 'x' }, /no token named "password"/],
    ['a token that is not text', '1', { ut: { a: 1 } }, /wrong kind/],
    ['tokens that are not a record', '1', 'ut=x', /record/],
    ['a prototype key as user id', '__proto__', { ut: 'x' }, null],
  ])('refuses or confines %s', async (_n, uid, tokens, refusal) => {
    const { page } = boardPage();
    const put = page.invoke('accounts:putTokens', uid as string, tokens as never);
    // A null refusal marks the row that must be accepted.
    if (refusal) await expect(put).rejects.toThrow(refusal);
    else {
      await put;
      // With ordinary objects, writing under __proto__ could reach a prototype. The store's
      // entries have none, so the name is a plain key and reads back like another user id.
      expect(({} as Record<string, unknown>).ut).toBeUndefined();
      expect(await page.invoke('accounts:getTokens', uid as string)).toEqual({ ut: 'x' });
    }
  });

  it('starts afresh from an unreadable file', async () => {
    const { page, file } = boardPage();
    // The store makes this folder only when it first saves, so the test has to create it before
    // planting the broken file.
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, '{not json');
    // The failed parse counts as an empty store; the broken text stays on disk until the put below
    // replaces it.
    expect(await page.invoke('accounts:getTokens', '1')).toBeNull();
    await page.invoke('accounts:putTokens', '1', { ut: 'u' });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ 1: { ut: 'u' } });
  });
});
