/*
 * Drives ResourceState through its cloud drive operations: making a folder, switching drives and
 * sharing a file. Each test builds a rig over a small tree of folders, shows the dialog, picks a
 * drive and then acts as the view would. The rig's services read and change that tree and record
 * calls and toasts, so a test can compare what was asked of the drive with what the dialog shows
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { ResourceItem } from '../../session/res';
import { DriveSignInNeeded } from '../../session/res';
import { ResourceState, type ResourceDeps } from './resource-state';

const folder = (id: string): ResourceItem => ({ id, name: id, category: 'folder', suffix: '.folder', updateTime: 1 });
const file = (id: string): ResourceItem => ({ id, name: id + '.iwb', category: 'iwb', suffix: '.iwb', updateTime: 2 });

/** The dialog over drives whose folders live in `tree` (by drive, then folder id); making and sharing are recorded. */
function rig(tree: Record<string, Record<string, ResourceItem[]>>, o: { failFolder?: unknown; failShare?: unknown; shareAnswer?: unknown } = {}) {
  const toasts: Array<[string, string]> = [];
  const made: Array<{ parent: string; name: string; driveType: string }> = [];
  const shared: Array<{ fileId: string; name: string; driveType: string }> = [];
  let release: (() => void) | undefined;
  // While `hold` is true, newDriveFolder stops until `release` is called, which lets a test act in
  // the middle of the making.
  const gate = { hold: false };
  const deps: ResourceDeps = {
    res: () => ({
      // Entries are copied because the dialog writes `selected` on the ones it lists; the tree
      // stays unmarked.
      getDiskRes: async (filter, driveType) => (tree[driveType]?.[String(filter.upId)] ?? []).map((e) => ({ ...e })),
      deleteDiskRes: async () => undefined,
      newDriveFolder: async (q) => {
        if (gate.hold) await new Promise<void>((r) => (release = r));
        // Thrown before anything is recorded, so a failed making leaves both `made` and the tree
        // as they were.
        if (o.failFolder) throw o.failFolder;
        made.push(q);
        const entry = { ...folder('n-' + q.name), name: q.name };
        // The new entry joins the tree, so it shows up only if the dialog lists the folder again.
        (tree[q.driveType][q.parent] ??= []).push(entry);
        return entry;
      },
    }),
    cloudDisk: () => ({
      reloadDrive: async () => ({ localDisks: [] }),
      // Any truthy answer counts as a drive set up; undefined would make _changeCloudDriver stop
      // with a toast.
      newKVCloudDisk: async (type) => ({ type }),
      shareFile: async (q) => {
        if (o.failShare) throw o.failShare;
        shared.push(q);
        return o.shareAnswer ?? { code: 0, info: { shareCode: 'abc123' } };
      },
    }),
    // 'ok' lets _changeCloudDriver list the root. With no `source` here, show() opens no drive by
    // itself, so each test chooses one.
    auth: () => ({ authState: 'ok' }),
    isPcApp: () => false,
    specialDirs: async () => ({}),
    board: () => undefined,
    // Texts are their own keys, so the toasts can be compared by key.
    t: (k) => k,
    confirm: async () => true,
    toast: (m, type) => void toasts.push([m, type]),
  };
  const s = new ResourceState(deps);
  // Wrapped in a function because `release` gets its value only once a held newDriveFolder has
  // started.
  return { s, toasts, made, shared, gate, release: () => release?.() };
}

/**
 * A function, so each test gets a fresh tree; newDriveFolder pushes into it.
 */
const TREE = () => ({
  googleDrive: { root: [folder('Unit'), file('quiz')], Unit: [file('inner')] },
  oneDrive: { root: [file('plan')] },
});

describe('a new folder in the dialog', () => {
  it.each(['googleDrive', 'oneDrive'])('on %s: made in the folder shown, which is listed again with it', async (drive) => {
    const r = rig(TREE());
    await r.s.show({ scene: 'open' });
    await r.s._changeCloudDriver(drive);
    expect(r.s.canMakeFolder).toBe(true);
    r.s._startNewFolder();
    // The blanks around the name are trimmed before it goes to the drive.
    r.s.folderDraft = '  Week 5 ';
    await r.s._newFolder();
    expect(r.made).toEqual([{ parent: 'root', name: 'Week 5', driveType: drive }]);
    expect(r.s.folderDraft).toBeNull();
    expect(r.s.currentResList.map((e) => e.name)).toContain('Week 5');
  });

  it('is made inside a folder entered, and offered only where a drive folder is listed', async () => {
    const r = rig(TREE());
    await r.s.show({ scene: 'saveAs' });
    // Outside the desktop app show() leaves the resource type null, so no drive folder is listed
    // and _startNewFolder does nothing.
    expect(r.s.canMakeFolder).toBe(false);
    r.s._startNewFolder();
    expect(r.s.folderDraft).toBeNull();
    await r.s._changeCloudDriver('googleDrive');
    await r.s._gotoDir(r.s.currentResList.find((e) => e.id === 'Unit')!);
    r.s._startNewFolder();
    r.s.folderDraft = 'Notes';
    await r.s._newFolder();
    expect(r.made.map((m) => m.parent)).toEqual(['Unit']);
    // The plain sort goes by character code, which puts the capital N before the small i.
    expect(r.s.currentResList.map((e) => e.name).sort()).toEqual(['Notes', 'inner.iwb']);
  });

  it.each([
    ['an empty name', '   ', 'ID_KV_FILE_NAME_EMPTY'],
    ['a name with a separator', 'a/b', 'ID_KV_FILE_NAME_REFUSED'],
    ['two dots', '..', 'ID_KV_FILE_NAME_REFUSED'],
  ])('refuses %s and keeps the field open', async (_what, name, key) => {
    const r = rig(TREE());
    await r.s.show({ scene: 'open' });
    await r.s._changeCloudDriver('googleDrive');
    r.s._startNewFolder();
    r.s.folderDraft = name;
    await r.s._newFolder();
    expect(r.made).toEqual([]);
    expect(r.toasts).toEqual([[key, 'error']]);
    // The draft stays exactly as typed, blanks included, because the refusal returns before it is
    // cleared.
    expect(r.s.folderDraft).toBe(name);
  });

  it.each([
    ['a drive failure', new Error('HTTP 500'), 'ID_KV_NEW_FOLDER_FAILED'],
    ['a drive that wants the sign-in again', new DriveSignInNeeded('googleDrive'), new DriveSignInNeeded('googleDrive').message],
  ])('after %s says so and keeps the typed name', async (_what, failure, told) => {
    const r = rig(TREE(), { failFolder: failure });
    await r.s.show({ scene: 'open' });
    await r.s._changeCloudDriver('googleDrive');
    r.s._startNewFolder();
    r.s.folderDraft = 'Week 6';
    await r.s._newFolder();
    expect(r.toasts).toEqual([[told, 'error']]);
    expect(r.s.folderDraft).toBe('Week 6');
    // Were it still true, _newFolder would return at once and a second try could not start.
    expect(r.s.isWorking).toBe(false);
  });

  it('a folder finished after the user moved to another drive does not replace that drive\'s list', async () => {
    const r = rig(TREE());
    await r.s.show({ scene: 'open' });
    await r.s._changeCloudDriver('googleDrive');
    r.s._startNewFolder();
    r.s.folderDraft = 'Late';
    r.gate.hold = true;
    // Not awaited: the call runs up to the gate before it returns, so `release` is set by the time
    // the drive changes.
    const making = r.s._newFolder();
    await r.s._changeCloudDriver('oneDrive');
    r.release();
    await making;
    expect(r.made).toHaveLength(1);
    // The folder was made, but the current drive is no longer the one it was made on, so
    // _newFolder skips the new listing.
    expect(r.s.currentResList.map((e) => e.name)).toEqual(['plan.iwb']);
  });
});

describe('moving between drives', () => {
  it('the top of the drive chosen lists that drive, though the other drive\'s top was shown', async () => {
    const r = rig(TREE());
    await r.s.show({ scene: 'open' });
    await r.s._changeCloudDriver('googleDrive');
    // Both tops have the id 'root'. _gotoDir skips a folder whose id is already in `upId`, so the
    // switch has to empty `upId` first.
    await r.s._changeCloudDriver('oneDrive');
    expect(r.s.currentResList.map((e) => e.name)).toEqual(['plan.iwb']);
    await r.s._changeCloudDriver('googleDrive');
    // A file and a folder are ordered by time alone: quiz has 2 and Unit has 1.
    expect(r.s.currentResList.map((e) => e.name)).toEqual(['quiz.iwb', 'Unit']);
  });
});

describe('sharing a drive file from the dialog', () => {
  it('shares the one Google Drive file selected and shows its share code', async () => {
    const r = rig(TREE());
    await r.s.show({ scene: 'open' });
    await r.s._changeCloudDriver('googleDrive');
    const quiz = r.s.currentResList.find((e) => e.id === 'quiz')!;
    // Without the third argument this is a tap, which selects a file but would enter a folder.
    r.s._selectFile(quiz, 1);
    expect(r.s.canShare).toBe(true);
    await r.s._share();
    expect(r.shared).toEqual([{ fileId: 'quiz', name: 'quiz.iwb', driveType: 'googleDrive' }]);
    expect(r.s.shared).toEqual({ name: 'quiz.iwb', code: 'abc123' });
    expect(r.toasts).toEqual([['ID_KV_SHARE_DONE', 'success']]);
    r.s.hide();
    expect(r.s.shared).toBeNull();
  });

  it.each([
    ['nothing selected', 'googleDrive', []],
    ['a folder selected', 'googleDrive', ['Unit']],
    ['a OneDrive file', 'oneDrive', ['plan']],
  ])('is not offered with %s', async (_what, drive, ids) => {
    const r = rig(TREE());
    await r.s.show({ scene: 'saveAs' });
    await r.s._changeCloudDriver(drive);
    // Added directly, since a tap on the folder would enter it instead of selecting it.
    for (const id of ids) r.s._add2SelectRes(r.s.currentResList.find((e) => e.id === id)!);
    expect(r.s.canShare).toBe(false);
    // _share checks canShare itself, so calling it past a hidden button still shares nothing.
    await r.s._share();
    expect(r.shared).toEqual([]);
  });

  it('a failed share shows no share and says so', async () => {
    const r = rig(TREE(), { failShare: new Error('quiz.iwb was not shared') });
    await r.s.show({ scene: 'open' });
    await r.s._changeCloudDriver('googleDrive');
    r.s._selectFile(r.s.currentResList.find((e) => e.id === 'quiz')!, 1);
    await r.s._share();
    expect(r.s.shared).toBeNull();
    // The error's own text goes to the console; the user sees the general key.
    expect(r.toasts).toEqual([['ID_KV_SHARE_FAILED', 'error']]);
  });

  it('an answer without a share code still shows the share', async () => {
    // An answer with no code counts as a success, and the code becomes null.
    const r = rig(TREE(), { shareAnswer: { code: 0, info: { id: 7 } } });
    await r.s.show({ scene: 'open' });
    await r.s._changeCloudDriver('googleDrive');
    r.s._selectFile(r.s.currentResList.find((e) => e.id === 'quiz')!, 1);
    await r.s._share();
    expect(r.s.shared).toEqual({ name: 'quiz.iwb', code: null });
  });
});
