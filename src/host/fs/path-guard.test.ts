/*
 * Checks the path guard's answers against a real folder tree with links, built once while the
 * module loads. One guard receives its grants, then each row of the table asks it about one path
 * and one use. Asking changes neither the guard nor the disk, so the rows do not depend on their
 * order.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PathGuard, type PathUse } from './path-guard';

/**
 * The table below is built before hooks such as `beforeAll` run and needs these paths, so the tree
 * is made at module level.
 */
const root = mkdtempSync(join(tmpdir(), 'guard-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const home = join(root, 'home');
const cache = join(root, 'FileCache');
const downloads = join(root, 'DownloadCache');
for (const d of [join(home, 'Desktop'), join(home, '.ssh'), join(cache, 'TEMPLATE-CACHE-a', 'images'), join(downloads, 'pics'), join(root, 'outside')]) {
  mkdirSync(d, { recursive: true });
}
// Being on disk decides here: `new.txt` may be created in the browsable home, while `unlisted.txt`
// is refused because it exists and was never handed over.
for (const f of [join(home, '.bashrc'), join(home, 'shown.txt'), join(home, 'unlisted.txt'), join(root, 'outside', 'x')]) writeFileSync(f, 'x');
symlinkSync(join(root, 'outside'), join(home, 'out-link'));
symlinkSync(join(home, 'shown.txt'), join(home, 'near-link'));

const guard = new PathGuard();
guard.allowRoot(cache);
// A profile that makes the user-data folder the cache root still keeps the browser profile out.
guard.allowRoot(join(root, 'userData'));
// Nothing under `userData` exists on disk, so the guard resolves the deepest existing ancestor and
// adds the rest. The denial is tested before the roots, which refuses `Cookies` while `x.json`
// beside the profile passes.
guard.denyAlways(join(root, 'userData', 'chromium-profile'));
// A `files` root lets `a.png` be written but no folder be removed; the default kind, `work`,
// allows both.
guard.allowRoot(downloads, 'files');
// Browsing alone does not count as handed over, so `home` takes new files but cannot be removed.
guard.allowBrowse(home);
guard.allowShown(join(home, 'shown.txt'), false);
// A shown folder is browsable as well, so `Desktop` both takes new files and may be removed.
guard.allowShown(join(home, 'Desktop'), true);
// Being shown makes the link readable; a write is still refused because the entry is a symbolic
// link.
guard.allowShown(join(home, 'near-link'), false);
// The last argument wins over the folder flag: the link becomes neither shown nor browsable, and
// only its own status is granted.
guard.allowShown(join(home, 'out-link'), true, true);

describe('path guard', () => {
  it.each<[string, string, PathUse, boolean]>([
    ['a new file in a browsable folder', join(home, 'new.txt'), 'write', true],
    ['a new file in a listed folder', join(home, 'Desktop', 'new.txt'), 'write', true],
    ['an existing file that was never handed over', join(home, 'unlisted.txt'), 'write', false],
    ['an existing file that was never handed over, read', join(home, 'unlisted.txt'), 'read', false],
    ['a file a listing showed', join(home, 'shown.txt'), 'write', true],
    ['a hidden file of a browsable folder', join(home, '.bashrc'), 'write', false],
    ['a new hidden name in a browsable folder', join(home, '.profile'), 'write', false],
    ['a hidden folder of a browsable folder, listed', join(home, '.ssh'), 'list', false],
    ['a new file two levels below a browsable folder', join(home, 'sub', 'new.txt'), 'write', false],
    ['a listed link inside its folder: read, but never changed', join(home, 'near-link'), 'write', false],
    ['a listed link inside its folder, read', join(home, 'near-link'), 'read', true],
    ['a listed link leading out, its own status', join(home, 'out-link'), 'status', true],
    ['a listed link leading out, read through', join(home, 'out-link', 'x'), 'read', false],
    ['a listed link leading out, listed', join(home, 'out-link'), 'list', false],
    ['a listed link leading out, written', join(home, 'out-link'), 'write', false],
    ['anything in a working folder', join(cache, 'TEMPLATE-CACHE-a', '.cache'), 'write', true],
    ['a folder inside a working folder, removed', join(cache, 'TEMPLATE-CACHE-a', 'images'), 'removeFolder', true],
    ['a working folder, removed', join(cache, 'TEMPLATE-CACHE-a'), 'removeFolder', true],
    ['the working-folder root itself, removed', cache, 'removeFolder', false],
    ['a folder in the download folder, removed', join(downloads, 'pics'), 'removeFolder', false],
    ['a file in the download folder, written', join(downloads, 'pics', 'a.png'), 'write', true],
    ['a listed folder, removed', join(home, 'Desktop'), 'removeFolder', true],
    ['a browsable folder never listed, removed', home, 'removeFolder', false],
    ['a listed link to a folder, removed', join(home, 'out-link'), 'removeFolder', false],
    ['a relative path', 'home/new.txt', 'write', false],
    ['the browser profile inside a root', join(root, 'userData', 'chromium-profile', 'Default', 'Cookies'), 'read', false],
    ['a file beside the browser profile in that root', join(root, 'userData', 'x.json'), 'write', true],
    ['a NUL byte', join(home, 'new.txt\0'), 'write', false],
  ])('%s: %s for %s → %s', (_what, path, use, allowed) => {
    expect(guard.isAllowed(path, use)).toBe(allowed);
  });
});
