/*
 * Runs ResourceState as the desktop app would, over a listing held in memory, and checks the rules
 * of the dialog: tap timing, selection limits, the name field, the breadcrumb, late listings, the
 * overwrite question and closing. The rig supplies each service and keeps a record of listings,
 * questions and toasts. Its clock, its confirm answer, its board and its held listings can be
 * changed while a test runs, since the services read them at each call. Most tests start with
 * `shown`, which waits until the first disk has been listed.
 */
import { describe, expect, it } from 'vitest';
import type { ResourceItem } from '../../session/res';
import { DriveSignInNeeded } from '../../session/res';
import { ResourceState, type ResourceDeps, type ResourceResult, type ResourceScene } from './resource-state';

const file = (name: string, over: Partial<ResourceItem> = {}): ResourceItem => ({ id: '/home/t/Pictures/' + name, name, category: 'img', suffix: '.png', updateTime: 1, ...over });
/**
 * The name is the last part of the path: '/a/b' gives 'b'. For '/' that is empty, so the disk
 * below passes its own name.
 */
const folder = (id: string, over: Partial<ResourceItem> = {}): ResourceItem => ({ id, name: id.slice(id.lastIndexOf('/') + 1), category: 'folder', suffix: '.folder', updateTime: 1, ...over });

/**
 * What a test holds: the dialog, the records it checks and the switches it may change between
 * steps.
 */
interface Rig {
  s: ResourceState;
  clock: { now: number };
  toasts: string[];
  questions: string[];
  listed: { upId: string; driveType: string }[];
  answers: { confirm: boolean };
  board: { fileName: string; optModel: string; back: number };
  /** The next listing of a folder waits for this, when set. */
  hold: Map<string, Promise<void>>;
}

/** The dialog over a listing of folders by id and a drive facade that sets up the drives named. */
function rig(folders: Record<string, ResourceItem[]>, o: { drives?: string[]; signedIn?: boolean } = {}): Rig {
  const clock = { now: 10_000 };
  const toasts: string[] = [];
  const questions: string[] = [];
  const listed: Rig['listed'] = [];
  const answers = { confirm: true };
  const hold = new Map<string, Promise<void>>();
  const board = { fileName: '', optModel: 'select', back: 0 };
  const deps: ResourceDeps = {
    res: () => ({
      // Only `upId` picks the entries; the suffix filter is ignored, so a picture is listed even
      // in "import".
      getDiskRes: async (filter, driveType) => {
        const upId = String(filter.upId ?? '');
        // Recorded before the wait, so a held or failing listing counts as asked.
        listed.push({ upId, driveType });
        // With nothing set for the folder this goes straight on. A promise that rejects makes the
        // listing itself fail.
        await hold.get(upId);
        // Copies keep the `selected` marks out of the given folders, which matters where two rigs
        // share one listing.
        return (folders[upId] ?? []).map((e) => ({ ...e }));
      },
      deleteDiskRes: async () => undefined,
    }),
    cloudDisk: () => ({
      // show() opens the first disk, so '/' is the folder listed at the start.
      reloadDrive: async () => ({ localDisks: [folder('/', { name: 'Disk' })] }),
      // A drive not named in the options answers undefined, which the dialog treats as a failed
      // set-up.
      newKVCloudDisk: async (type) => ((o.drives ?? []).includes(type) ? { type } : undefined),
    }),
    // No `source` is given, so even a signed-in dialog starts on the local disk.
    auth: () => ({ authState: o.signedIn ? 'ok' : null }),
    isPcApp: () => true,
    specialDirs: async () => ({ home: '/home/t', picture: '/home/t/Pictures', document: '/home/t/Documents' }),
    // Built at each call from the rig's board, so a name or tool set later by the test is seen.
    board: () => ({ fileName: board.fileName, optModel: board.optModel, reChangeOpt: () => void board.back++ }),
    // Keys without a text here come back as themselves.
    t: (k) => ({ ID_KV_FILE_NEW_NAME: 'Untitled', ID_VIDEO_REPLACE: 'Replace' } as Record<string, string>)[k] ?? k,
    confirm: async (message) => {
      questions.push(message);
      return answers.confirm;
    },
    toast: (m) => void toasts.push(m),
    now: () => clock.now,
  };
  return { s: new ResourceState(deps), clock, toasts, questions, listed, answers, board, hold };
}

async function shown(r: Rig, scene: ResourceScene, extra: { filename?: string; submit?: (x: ResourceResult) => void } = {}) {
  await r.s.show({ scene, ...extra });
  return r.s;
}

describe('taps, ticks and the selection limit', () => {
  // The limit is strict: a gap below 300 ms is ignored as part of the same tap, and 300 itself
  // already deselects.
  it.each([
    [100, true],
    [299, true],
    [300, false],
    [1000, false],
  ])('a second tap %i ms after the one that selected a picture leaves it selected: %s', async (gap, stays) => {
    const r = rig({ '/home/t/Pictures': [file('a.png')] });
    const s = await shown(r, 'insert');
    await s._changeSpecialDir('Pictures');
    const [a] = s.currentResList;
    s._selectFile(a, 0);
    // The clock moves only here, so the gap between the two taps is exact.
    r.clock.now += gap;
    s._selectFile(a, 0);
    expect(a.selected).toBe(stays);
    expect(s.selectRes.map((e) => e.name)).toEqual(stays ? ['a.png'] : []);
  });

  it('on a cloud drive in "insert" a second picture replaces the first', async () => {
    const r = rig({ root: [file('a.png', { id: 'g1' }), file('b.png', { id: 'g2' })] }, { drives: ['googleDrive'], signedIn: true });
    const s = await shown(r, 'insert');
    await s._changeCloudDriver('googleDrive');
    // The drive's top is asked for by the name 'root', not by a path.
    expect(r.listed.at(-1)).toEqual({ upId: 'root', driveType: 'googleDrive' });
    const [a, b] = s.currentResList;
    s._selectFile(a, 0);
    // Both taps fall at the same instant, yet the second counts: the gap rule holds only for an
    // entry already selected.
    s._selectFile(b, 1);
    expect(s.selectRes.map((e) => e.id)).toEqual(['g2']);
    expect([a.selected, b.selected]).toEqual([false, true]);
  });

  it('in a home folder in "insert" a hundred pictures stay selected and the 101st replaces the 100th', async () => {
    // Falling times keep the sorted list in the order p0 to p100, so index 99 is p99.png.
    const many = Array.from({ length: 101 }, (_, i) => file(`p${i}.png`, { updateTime: 1000 - i }));
    const r = rig({ '/home/t/Pictures': many });
    const s = await shown(r, 'insert');
    await s._changeSpecialDir('Pictures');
    // The third argument makes each call a tick, which skips the tap clock. At the 101st the
    // selection is full with 100, so its last entry, p99, is taken off and unmarked before p100
    // goes in.
    for (const e of s.currentResList) s._selectFile(e, 0, true);
    expect(s.selectRes).toHaveLength(100);
    expect(s.selectRes.at(-1)!.name).toBe('p100.png');
    expect(s.currentResList[99].selected).toBe(false);
    expect(s.selectRes.some((e) => e.name === 'p99.png')).toBe(false);
  });
});

describe('the name field', () => {
  it('names over 70 characters, each with two blanks, show their first 70 and "…"', async () => {
    const r = rig({ '/home/t/Pictures': ['a'.repeat(30), 'b'.repeat(30), 'c'.repeat(30)].map((n, i) => file(n + '.png', { updateTime: 9 - i })) });
    const s = await shown(r, 'insert');
    await s._changeSpecialDir('Pictures');
    s._selectFile(s.currentResList[0], 0, true);
    expect(s.filename).toBe('a'.repeat(30) + '.png  ');
    s._selectFile(s.currentResList[1], 1, true);
    s._selectFile(s.currentResList[2], 2, true);
    const whole = ['a', 'b', 'c'].map((c) => c.repeat(30) + '.png  ').join('');
    // Each name takes 30 + 4 + 2 = 36 characters, 108 in all. The cut at 70 falls right after the
    // second ".png", and the "…" comes on top as a 71st character.
    expect(s.filename).toBe(whole.slice(0, 70) + '…');
    expect(s.showHandleBtn).toBe(true);
  });

  it('in "save" a selected board shows without its first ".iwb"; deselected, the board\'s name comes back', async () => {
    const r = rig({ '/': [file('lesson.iwb.iwb', { id: '/lesson.iwb.iwb', category: 'iwb', suffix: '.iwb' })] });
    // Set before the dialog is shown, because show() fills the name field from the board.
    r.board.fileName = 'Fractions';
    const s = await shown(r, 'save');
    expect(s.filename).toBe('Fractions');
    const [e] = s.currentResList;
    s._selectFile(e, 0);
    // Only the first ".iwb" is removed, and the two blanks after the name stay.
    expect(s.filename).toBe('lesson.iwb  ');
    // The trimmed field, "lesson.iwb", equals the entry's name less its first ".iwb". The field is
    // therefore taken as coming from the list and gives way to the board's name; a name typed by
    // the user that matches no entry would stay.
    s._cleanSelected();
    expect(s.filename).toBe('Fractions');
  });

  it('a folder ticked in "saveTo" offers the button and keeps the name; in "import" it withdraws both', async () => {
    const listing = { '/': [folder('/shots')] };
    const r = rig(listing);
    const s = await shown(r, 'saveTo', { filename: '1700000000000' });
    // show() has already turned the button on for a save scene; turning it off proves that the
    // tick does it.
    s.showHandleBtn = false;
    s._selectFile(s.currentResList[0], 0, true);
    expect([s.showHandleBtn, s.filename]).toEqual([true, '1700000000000']);
    const r2 = rig(listing);
    const s2 = await shown(r2, 'import');
    // "import" starts with an empty field, so it needs some text for the clearing to be seen.
    s2.filename = 'x';
    s2._selectFile(s2.currentResList[0], 0, true);
    expect([s2.showHandleBtn, s2.filename]).toEqual([false, '']);
  });
});

describe('folders and listings', () => {
  it('entering the breadcrumb\'s second folder again drops every later one, and lists it again', async () => {
    const r = rig({ '/': [folder('/a')], '/a': [folder('/a/b')], '/a/b': [folder('/a/b/c')], '/a/b/c': [] });
    const s = await shown(r, 'open');
    for (const id of ['/a', '/a/b', '/a/b/c']) await s._gotoDir(s.currentResList.find((e) => e.id === id)!);
    expect(s.dirs.map((d) => d.id)).toEqual(['/a', '/a/b', '/a/b/c']);
    // With an index the path is cut to index + 1 folders, here two, and nothing is appended.
    await s._gotoDir(s.dirs[1], 1);
    expect(s.dirs.map((d) => d.id)).toEqual(['/a', '/a/b']);
    expect(s.searchParams.upId).toBe('/a/b');
    expect(s.currentResList.map((e) => e.id)).toEqual(['/a/b/c']);
    // The disk is the source's top, so entering it without an index empties the breadcrumb.
    await s._gotoDir(s.sourceTop!);
    expect(s.dirs).toEqual([]);
  });

  it('sorts a folder without suffix before a newer one with one, and a file newer than both before both', () => {
    // Sorting needs no open dialog; it reads nothing but the list passed in.
    const s = rig({}).s;
    const plain = folder('/plain', { suffix: '', updateTime: 1 });
    const suffixed = folder('/with', { updateTime: 5 });
    const newer = file('new.png', { updateTime: 9 });
    const older = file('old.png', { updateTime: 0 });
    // Between two folders a missing suffix wins, so 'plain' with time 1 precedes 'with' at 5. A
    // file meets a folder by time only: 9 goes first and 0 last.
    expect(s._sortRes([older, suffixed, newer, plain]).map((e) => e.name)).toEqual(['new.png', 'plain', 'with', 'old.png']);
  });

  it('a listing that answers after the user moved on is not shown', async () => {
    let release!: () => void;
    const r = rig({ '/home/t/Pictures': [file('late.png')], '/home/t/Documents': [file('doc.iwb', { category: 'iwb', suffix: '.iwb' })] });
    const s = await shown(r, 'open');
    r.hold.set('/home/t/Pictures', new Promise((ok) => (release = ok)));
    const slow = s._changeSpecialDir('Pictures');
    // Gives the first call time to get past its own awaits, so its listing is already waiting when
    // the second folder is chosen.
    await new Promise((ok) => setTimeout(ok, 0));
    await s._changeSpecialDir('Documents');
    release();
    await slow;
    // Both folders are on the local drive, so the drive check cannot tell them apart. The listing
    // counter does: the late answer carries an older turn and is dropped.
    expect(s.currentResList.map((e) => e.name)).toEqual(['doc.iwb']);
  });

  it('a cloud drive that cannot be set up says so and lists nothing', async () => {
    const r = rig({}, { drives: [] });
    const s = await shown(r, 'insert');
    await s._changeCloudDriver('oneDrive');
    expect(r.toasts).toEqual(['初始化云盘失败，请稍后']);
    expect([s.canload, s.isResLoading, s.currentResList]).toEqual([false, false, []]);
  });
});

describe('replacing, submitting and hiding', () => {
  it('_checkRepeat with a name no entry has calls back at once, without asking', async () => {
    const r = rig({ '/': [file('a.iwb')] });
    const s = await shown(r, 'saveAs');
    const got: unknown[] = [];
    // Without a folder the shown list is searched and the callback runs before _checkRepeat
    // returns, so nothing is awaited. 'none' marks a call that brought no entry.
    void s._checkRepeat('b.iwb', undefined, (e) => got.push(e ?? 'none'));
    expect(got).toEqual(['none']);
    expect(r.questions).toEqual([]);
  });

  it.each([
    [true, ['/lessons/Fractions.iwb']],
    [false, []],
  ])('saving under an existing name asks to replace it; confirmed %s', async (confirmed, replaced) => {
    const r = rig({ '/': [folder('/lessons')], '/lessons': [file('Fractions.iwb', { id: '/lessons/Fractions.iwb', category: 'iwb', suffix: '.iwb' })] });
    r.answers.confirm = confirmed;
    const results: ResourceResult[] = [];
    const s = await shown(r, 'saveAs', { filename: 'x', submit: (x) => results.push(x) });
    await s._gotoDir(s.currentResList[0]);
    // Typed without the suffix; _submit adds ".iwb" before it looks for an entry of that name.
    s.filename = 'Fractions';
    await s._submit();
    expect(r.questions).toEqual(['The file already exist. Do you want to replace it ?']);
    // The id of the entry found tells the caller which file to replace. Declining never reaches
    // `submit`, and the dialog stays open.
    expect(results.map((x) => x.id)).toEqual(replaced);
    if (confirmed) expect(results[0]).toMatchObject({ name: 'Fractions', parent: '/lessons', driveType: 'localDrive', fileSuffix: '.iwb' });
    expect(s.isShow).toBe(!confirmed);
  });

  it.each(['../escape', 'sub/name', 'a\\b', '..', '   '])('a typed name %j never reaches the caller', async (typed) => {
    const r = rig({ '/': [] });
    const results: ResourceResult[] = [];
    const s = await shown(r, 'saveAs', { submit: (x) => results.push(x) });
    // Set after showing, since show() fills the field itself.
    s.filename = typed;
    await s._submit();
    expect(results).toEqual([]);
    // Blanks alone count as an empty name; the others hold a separator or are "..", and are
    // refused.
    expect(r.toasts).toEqual([typed.trim() ? 'ID_KV_FILE_NAME_REFUSED' : 'ID_KV_FILE_NAME_EMPTY']);
    expect(s.isShow).toBe(true);
  });

  it('a caller whose open dialog another caller takes over hears it was closed, and the second gets the answer', async () => {
    const r = rig({ '/': [file('a.png')] });
    const heard: string[] = [];
    await r.s.show({ scene: 'open', cancel: () => heard.push('first closed'), submit: () => heard.push('first chosen') });
    await r.s.show({ scene: 'insert', cancel: () => heard.push('second closed'), submit: (x) => heard.push('second chose ' + x.info![0].name) });
    r.s._selectFile(r.s.currentResList[0], 0);
    await r.s._submit();
    // "second closed" is missing because _submit drops the options before it hides, so hide()
    // finds no `cancel` to run.
    expect(heard).toEqual(['first closed', 'second chose a.png']);
  });

  it('hiding resets the dialog to "insert" on "cloudDrive" and gives the board its tool back after an insert', async () => {
    const r = rig({ '/': [file('a.png')] });
    let cancelled = 0;
    await r.s.show({ scene: 'import', cancel: () => void cancelled++ });
    r.s._selectFile(r.s.currentResList[0], 0);
    // hide() gives the tool back only while the board's mode is 'insert'.
    r.board.optModel = 'insert';
    r.s.hide();
    expect({ scene: r.s.scene, driver: r.s.currentDriver, type: r.s.currentResType, list: r.s.currentResList, sel: r.s.selectRes, params: r.s.searchParams })
      .toEqual({ scene: 'insert', driver: 'cloudDrive', type: null, list: [], sel: [], params: { driveType: null, upId: '', suffix: [], category: [] } });
    expect([r.board.back, cancelled]).toEqual([1, 1]);
  });
});

describe('a drive that refuses the account', () => {
  it('asks to sign in to it again and lists nothing', async () => {
    const r = rig({ root: [file('a.png', { id: 'g1' })] }, { drives: ['oneDrive'], signedIn: true });
    const refused = Promise.reject(new DriveSignInNeeded('oneDrive'));
    // Marks the rejection as handled; otherwise it would be reported as unhandled before the
    // listing awaits it.
    refused.catch(() => undefined);
    r.hold.set('root', refused);
    const s = await shown(r, 'insert');
    await s._changeCloudDriver('oneDrive');
    expect(r.toasts).toEqual(['sign in to OneDrive again']);
    // The folder does hold a picture, so the empty list comes from the refusal.
    expect([s.currentResList, s.isResLoading]).toEqual([[], false]);
  });
});
