// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { IwbFileRef } from '../../engine/proxy';
import type { WbFileData } from '../../engine/records';
import type { SaveInfo } from '../../engine/proxy';
import { defaultLocalWBFile } from '../config/boards';
import { boardFixture, type Fixture } from '../board/testing/board-fixtures';
import type { HintTipOptions } from '../contexts/messages';
import type { ResourceResult, ShowOptions } from '../resource/resource-state';
import { FileMenu, type MenuBoard } from './file-menu';

/**
 * Keys not listed here come back from t as they are, so some tests below compare with a key and
 * not a sentence.
 */
const TEXTS: Record<string, string> = {
  ID_KV_FILE_NEW_NAME: 'Untitled', ID_KV_FILE_SAVE: 'Save', ID_SYSTEM_SETUP_SLIDEUPDATE_CANCAL: 'Cancel',
  ID_DIALOGUE_SAVECHANGEFORNEW: 'Save this file first ?',
  ID_DIALOGUE_LEAVE3: 'You are creating a new file.\nDo you want to save the current file before creating a new one ?',
  ID_DIALOGUE_LEAVE6: 'You are going to open an existing file.\nDo you want to save the current file before opening it ?',
};

/**
 * Expects a path with a slash in it: "/l/A.iwb" gives "/l". Without one, the index of -1 would
 * just cut off the last character.
 */
const parentOf = (p: string) => p.slice(0, p.lastIndexOf('/'));

interface MenuRig {
  f: Fixture;
  menu: FileMenu;
  /** Board files by path, as written. */
  disk: Map<string, WbFileData & { savedAs?: string }>;
  /** Folders that refuse writing. */
  readOnly: Set<string>;
  /**
   * The questions put to the user. A test answers one by calling options.callback with a button's
   * action.
   */
  hints: { title: string; message: string; options: HintTipOptions }[];
  dialogs: ShowOptions[];
  /**
   * Progress results and toasts share this list in the order they came.
   */
  messages: string[];
  renames: unknown[];
  imported: unknown[];
  /** Boards on a cloud drive by file id, and every save request the drive got. */
  drive: Map<string, { doc: unknown; name: string; parent?: string }>;
  /**
   * A request without an id asks for a new file; one with an id writes over that file.
   */
  driveSaves: Array<{ id?: string; name: string; parent?: string; driveType: string }>;
  /** The focused board's id. */
  focused(): string;
  /** A change on the focused board, as the engine reports it. */
  change(id: string): void;
}

/**
 * Builds a FileMenu over the board fixture, with maps in place of the local disk and the cloud
 * drive. The menu, the canvas and the resource service work on the same board context, so a board
 * opened through one is seen by the others, and every question, dialog and message is recorded for
 * the test to answer or compare.
 */
function menuRig(): MenuRig {
  const disk = new Map<string, WbFileData & { savedAs?: string }>();
  const readOnly = new Set<string>();
  const f = boardFixture({
    saveBoard: async (doc, info: SaveInfo) => {
      // The refusal comes before the write, so a failed save leaves the earlier entry in the map
      // as it was.
      if (!info.path || readOnly.has(parentOf(info.path))) throw new Error('EACCES ' + info.path);
      // The clone freezes the document as it was at the save; later changes to the board cannot
      // reach it.
      disk.set(info.path, { ...structuredClone(doc), savedAs: info.name });
      return info.path;
    },
  });
  const ctx = f.ctx as unknown as MenuBoard & Fixture['ctx'];
  const hints: MenuRig['hints'] = [];
  const dialogs: ShowOptions[] = [];
  const messages: string[] = [];
  const renames: unknown[] = [];
  const imported: unknown[] = [];
  const drive: MenuRig['drive'] = new Map();
  const driveSaves: MenuRig['driveSaves'] = [];
  // One counter serves the three kinds of working folder, so no two folders handed out by a rig
  // share a number.
  let folders = 0;
  const canvas = {
    importFile: async (_key: string | null, record: unknown, _focus?: boolean, saveInfo?: SaveInfo) => {
      const doc = structuredClone(record) as WbFileData;
      const id = String(doc.id);
      const ref = new IwbFileRef(f.kit, id, { pageId: doc.pageId, pageIndex: 0, pageLength: doc.pages?.length, pages: doc.pages, size: [1920, 1080] });
      // Registers the document under its id so that a later save can export it; each export is a
      // fresh copy.
      f.kit.vemtwb!.$iwbFileMap.set(id, { exportFile: () => structuredClone(doc) });
      // The save information is set before the context hears of the new board, so it is already
      // there when onChangeFile is handled.
      if (saveInfo) ref.setSaveInfo(saveInfo.source, saveInfo.path, saveInfo.name, saveInfo.cachePath);
      // This makes the new board the focused one; focused() reads the same reference.
      ctx.onCanvasEvent('onChangeFile', ref);
      return ref;
    },
  };
  const menu = new FileMenu({
    board: () => ctx,
    canvas: () => canvas,
    res: () => ({
      removeCurrentFileCachePath: async () => {
        const info = ctx.$iwbFileRef?.saveInfo;
        if (info) info.cachePath = '';
      },
      getCurrentFileCachePath: async () => {
        const info = ctx.$iwbFileRef!.saveInfo ?? (ctx.$iwbFileRef!.saveInfo = {});
        // A new folder is handed out only while the board has none, so repeated calls for one
        // board answer the same path.
        return (info.cachePath ||= `/work/w${++folders}`);
      },
      openFileWithUrl: async (url) => {
        const doc = disk.get(url);
        if (!doc) throw new Error('no file ' + url);
        const name = url.slice(url.lastIndexOf('/') + 1);
        // The document's id becomes its path, which is why tests can expect focused() to equal the
        // path they opened.
        return { file: { id: url, path: url, name, fileName: name, driveType: 'localDrive' }, iwbFile: { ...structuredClone(doc), id: url }, cachePath: `/work/o${++folders}` };
      },
      importFile: async (resource, _drive, cachePath) => {
        // This one name stands for a conversion that fails; other names give one imported page
        // record.
        if (resource.name === 'broken.pdf') throw new Error('not converted');
        return [{ id: 'imported', from: resource.id, cachePath }];
      },
      changeFileName: async (q) => {
        renames.push(q);
        // The file keeps its folder and gets the suffix back: "/l/A.iwb" renamed to "Plants"
        // becomes "/l/Plants.iwb".
        const to = parentOf(String(q.id)) + '/' + q.name + '.iwb';
        disk.set(to, disk.get(String(q.id))!);
        disk.delete(String(q.id));
        return { id: to, name: q.name + '.iwb', driveType: q.driveType };
      },
      saveNote: async (q) => {
        driveSaves.push({ id: q.id, name: q.name, parent: q.parent, driveType: q.driveType });
        // A save with an id keeps it. Otherwise the id is counted from the map's size, so the
        // first file on an empty drive is "d1".
        const id = q.id ?? `d${drive.size + 1}`;
        // A write over an existing file may come without a folder, in which case the recorded one
        // is kept.
        drive.set(id, { doc: structuredClone(q.data), name: q.name + '.iwb', parent: q.parent ?? drive.get(id)?.parent });
        return { driveType: q.driveType, path: id, name: q.name + '.iwb', cachePath: q.cachePath };
      },
      openFile: async (resource, driveType, mode) => {
        const stored = drive.get(resource.id);
        // Answers only for a stored file, the "open" mode and this drive, so a menu that passes
        // the wrong drive or mode fails the test.
        if (!stored || mode !== 'open' || driveType !== 'googleDrive') throw new Error('no drive file ' + resource.id);
        return { iwbFile: { ...structuredClone(stored.doc as WbFileData), id: resource.id }, cachePath: `/work/d${++folders}` };
      },
    }),
    dialog: () => ({ show: (o) => void dialogs.push(o), hide: () => undefined }),
    hintTip: (title, message, options) => void hints.push({ title, message, options }),
    // Turns the work's outcome into a message and a boolean. A failure is answered with false and
    // not rethrown, so _save can resolve to false.
    progress: (_text, work, done, failed) => work().then(() => (messages.push(done), true), () => (messages.push(failed), false)),
    toast: (m) => void messages.push(m),
    t: (k) => TEXTS[k] ?? k,
    newBoard: () => defaultLocalWBFile(),
    // Delayed steps run at once, so no test has to wait for a timer of the menu.
    setTimeout: (fn) => fn(),
  });
  return {
    f, menu, disk, readOnly, hints, dialogs, messages, renames, imported, drive, driveSaves,
    focused: () => ctx.$iwbFileRef!._id,
    // The change goes through the kit's event, the path by which the context learns that the board
    // differs from its last save.
    change: (id) => f.kit.$emit('onOptQueChange', { lastOptId: id }),
  };
}

/** Answers the open save dialog with a folder and a name. */
function answerSave(r: MenuRig, result: Partial<ResourceResult>): void {
  // The newest dialog is answered, so this must come after the menu has opened it.
  const dialog = r.dialogs.at(-1)!;
  // Local drive and the ".iwb" suffix are defaults; a test can override both through the result,
  // as the drive test does.
  dialog.submit?.({ driveType: 'localDrive', fileSuffix: '.iwb', ...result } as ResourceResult);
}

/**
 * One timer turn, enough for promise steps that are already settled to run through; nothing here
 * waits for real input or output.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('asking to save before a board is replaced', () => {
  it.each(['new', 'open'] as const)('%s on an unchanged board asks nothing', async (what) => {
    const r = menuRig();
    r.disk.set('/l/A.iwb', defaultLocalWBFile());
    await (what === 'new' ? r.menu._new() : r.menu._openIWBFileByUrl('/l/A.iwb'));
    expect(r.hints).toEqual([]);
    // "b1" is the id of the board the fixture starts with, so a different id proves that it was
    // replaced.
    expect(r.focused()).not.toBe('b1');
  });

  it('a changed board shows the three buttons with the texts of New', async () => {
    const r = menuRig();
    r.change('op1');
    // Not awaited, because the promise stays open until one of the buttons is answered.
    void r.menu._new();
    expect(r.hints).toHaveLength(1);
    const [{ title, message, options }] = r.hints;
    expect(title).toBe('Save this file first ?');
    // The line break in the text reaches the message as a <br>.
    expect(message).toBe('You are creating a new file.<br>Do you want to save the current file before creating a new one ?');
    expect(options.buttons).toEqual([
      { action: 'dontSave', label: "Don't save", class: 'second' },
      { action: 'cancel', label: 'Cancel', class: 'second' },
      { action: 'save', label: 'Save', class: 'primary' },
    ]);
  });

  it('"cancel" keeps the board; "dontSave" replaces it unsaved', async () => {
    const r = menuRig();
    r.change('op1');
    void r.menu._new();
    r.hints[0].options.callback!('cancel');
    await settle();
    expect(r.focused()).toBe('b1');
    // The board is still changed after the cancel, so the question comes a second time and is
    // answered as hints[1].
    void r.menu._new();
    r.hints[1].options.callback!('dontSave');
    await settle();
    expect(r.focused()).not.toBe('b1');
    // Nothing may have been written on the way: "dontSave" gives up the change.
    expect(r.disk.size).toBe(0);
    expect(r.menu.currentFileName).toBe('Untitled');
  });

  it('"save" on a never-saved board asks for a location and replaces the board only after that save', async () => {
    const r = menuRig();
    r.change('op1');
    const done = r.menu._new();
    r.hints[0].options.callback!('save');
    await settle();
    expect(r.dialogs.map((d) => [d.scene, d.filename])).toEqual([['save', 'Untitled']]);
    // While the location dialog is open the old board must stay, or the save that follows would
    // export the new one.
    expect(r.focused()).toBe('b1');
    answerSave(r, { name: 'Lesson', parent: '/l' });
    await done;
    expect([...r.disk.keys()]).toEqual(['/l/Lesson.iwb']);
    // The written document carries the old board's id, which proves that the save ran before the
    // replacement.
    expect(r.disk.get('/l/Lesson.iwb')!.id).toBe('b1');
    expect(r.focused()).not.toBe('b1');
  });

  it('"save" whose location dialog is closed keeps the board', async () => {
    const r = menuRig();
    r.change('op1');
    void r.menu._new();
    r.hints[0].options.callback!('save');
    await settle();
    // Closing the dialog counts as not saved, so the replacement is called off and the changes
    // stay on screen.
    r.dialogs[0].cancel!();
    await settle();
    expect(r.focused()).toBe('b1');
  });

  it('two new boards keep apart: each has an id of its own', async () => {
    const r = menuRig();
    await r.menu._new();
    const first = r.focused();
    await r.menu._new();
    // Three different ids: the starting board and two new ones. With a shared id, the boards
    // registered by id would overwrite each other.
    expect(new Set(['b1', first, r.focused()]).size).toBe(3);
  });
});

describe('opening, importing, saving and renaming', () => {
  it('a file whose name ends in ".iwb" opens under its name without the first ".iwb", recorded as saved', async () => {
    const r = menuRig();
    r.disk.set('/l/a.iwb.iwb', defaultLocalWBFile());
    await r.menu._openIWBFileByUrl('/l/a.iwb.iwb');
    // Only one suffix is taken off: "a.iwb.iwb" shows as "a.iwb", while the path keeps the full
    // name.
    expect(r.menu.currentFileName).toBe('a.iwb');
    expect(r.f.ctx.fileName).toBe('a.iwb');
    expect(r.f.ctx.$iwbFileRef!.saveInfo).toMatchObject({ source: 'localDrive', path: '/l/a.iwb.iwb', cachePath: expect.stringMatching(/^\/work\/o/) });
    // A board that was just opened counts as unchanged, so New or Open straight afterwards asks
    // nothing.
    expect(r.f.ctx.checkIwbFileChange()).toBe(false);
  });

  it('a name being typed in the title stays while an opened file\'s name is recorded', async () => {
    const r = menuRig();
    r.disk.set('/l/C.iwb', defaultLocalWBFile());
    r.menu._startEditName();
    r.menu.currentFileName = 'Typ';
    await r.menu._openIWBFileByUrl('/l/C.iwb');
    // The two names part here: the title field keeps the half-typed text, while the board's own
    // name already follows the opened file.
    expect([r.menu.currentFileName, r.f.ctx.fileName]).toEqual(['Typ', 'C']);
  });

  it('Open picks the board file in the dialog', async () => {
    const r = menuRig();
    r.disk.set('/l/B.iwb', defaultLocalWBFile());
    r.menu._open();
    expect(r.dialogs[0].scene).toBe('open');
    r.dialogs[0].submit!({ info: [{ id: '/l/B.iwb', name: 'B.iwb' }], driveType: 'localDrive' });
    // submit gives nothing to await, so the test polls until the opened board has the focus.
    await expect.poll(() => r.focused()).toBe('/l/B.iwb');
  });

  it('a board saved to a drive folder goes by the folder id, is written over by its file id, and opens back', async () => {
    const r = menuRig();
    r.change('op1');
    const saving = r.menu._saveAs('saveAs');
    answerSave(r, { driveType: 'googleDrive', parent: 'folder-7', name: 'Plan' });
    expect(await saving).toBe(true);
    // The first save has no file id, only the id of the chosen folder as parent.
    expect(r.driveSaves).toEqual([{ id: undefined, name: 'Plan', parent: 'folder-7', driveType: 'googleDrive' }]);
    // For a drive file, path holds the file id the drive answered with, not a folder path. The
    // next save needs it to find the file.
    expect(r.f.ctx.$iwbFileRef!.saveInfo).toMatchObject({ source: 'googleDrive', path: 'd1', name: 'Plan' });
    r.change('op2');
    expect(await r.menu._save()).toBe(true);
    expect(r.driveSaves.at(-1)).toMatchObject({ id: 'd1', name: 'Plan', driveType: 'googleDrive' });
    // Still one file: the second save wrote over "d1" and added no copy.
    expect(r.drive.size).toBe(1);

    // The starting board is replaced first, so the focus on "d1" below can only come from opening
    // the drive file.
    await r.menu._new();
    r.menu._open();
    r.dialogs.at(-1)!.submit!({ info: [{ id: 'd1', name: 'Plan.iwb' }], driveType: 'googleDrive' });
    await expect.poll(() => r.focused()).toBe('d1');
    expect(r.f.ctx.$iwbFileRef!.saveInfo).toMatchObject({ source: 'googleDrive', path: 'd1' });
    expect(r.menu.currentFileName).toBe('Plan');
    expect(r.f.ctx.checkIwbFileChange()).toBe(false);
  });

  it.each([
    ['slides.pdf', 'File import success', 1],
    ['broken.pdf', 'File import Failure', 0],
  ])('importing %s: "%s"', async (name, message, inserted) => {
    const r = menuRig();
    r.menu._import();
    expect(r.dialogs[0].scene).toBe('import');
    r.dialogs[0].submit!({ info: [{ id: '/d/' + name, name }], driveType: 'localDrive' });
    await expect.poll(() => r.messages).toEqual([message]);
    // Pages are inserted once when the conversion works and not at all when it fails.
    expect(r.f.kit.method('importNewPages')).toHaveLength(inserted);
  });

  it('saving prefers the board\'s own name over the one in its save information', async () => {
    const r = menuRig();
    r.f.ctx.changeSaveInfo('localDrive', '/l/old.iwb', 'old', '/work/x');
    r.f.ctx.fileName = 'Own name';
    r.change('op2');
    expect(await r.menu._save()).toBe(true);
    // The file stays at its old path; only the name handed to the save is the board's own.
    expect(r.disk.get('/l/old.iwb')!.savedAs).toBe('Own name');
    expect(r.messages).toEqual(['Saved File Successfully']);
    expect(r.f.ctx.checkIwbFileChange()).toBe(false);
    expect(r.f.ctx.$iwbFileRef!.saveInfo!.lastSaveTime).toBeGreaterThan(0);
  });

  it('a save the folder refuses says "Save file Failed.", leaves the board changed and the earlier file as it was', async () => {
    const r = menuRig();
    r.f.ctx.changeSaveInfo('localDrive', '/l/A.iwb', 'A', '/work/x');
    await r.menu._save();
    // A copy taken before the refused save, to compare with what is on the disk afterwards.
    const earlier = structuredClone(r.disk.get('/l/A.iwb'));
    r.readOnly.add('/l');
    r.change('op3');
    let after = 0;
    // The callback is meant for work that follows a successful save, so after a refusal it must
    // not run.
    expect(await r.menu._save(() => void after++)).toBe(false);
    expect(r.messages).toEqual(['Saved File Successfully', 'Save file Failed.']);
    expect(after).toBe(0);
    // The board has to stay marked as changed, or a later New would drop the unsaved work without
    // asking.
    expect(r.f.ctx.checkIwbFileChange()).toBe(true);
    expect(r.disk.get('/l/A.iwb')).toEqual(earlier);
  });

  it('renaming a never-saved board changes only its name', async () => {
    const r = menuRig();
    r.menu._startEditName();
    r.menu.currentFileName = 'Plants';
    await r.menu._handleblurChangeFileName();
    expect(r.renames).toEqual([]);
    // The name is also kept in the save information, yet the board still counts as never saved, so
    // the next save has to ask for a location.
    expect([r.f.ctx.fileName, r.f.ctx.$iwbFileRef!.saveInfo?.name, r.f.ctx.checkFileIsSave()]).toEqual(['Plants', 'Plants', false]);
  });

  it.each([true, false])('renaming a saved board renames its file and keeps its changed-state (changed: %s)', async (changed) => {
    const r = menuRig();
    r.f.ctx.changeSaveInfo('localDrive', '/l/A.iwb', 'A', '/work/x');
    await r.menu._save();
    // A rename must neither clear nor set the changed mark, so both starting states are tried.
    if (changed) r.change('op4');
    r.menu.currentFileName = 'A';
    r.menu._startEditName();
    r.menu.currentFileName = 'Plants';
    // Enter, then the field's removal: two blurs, one rename.
    await Promise.all([r.menu._handleblurChangeFileName(), r.menu._handleblurChangeFileName()]);
    expect(r.renames).toEqual([{ id: '/l/A.iwb', name: 'Plants', driveType: 'localDrive' }]);
    // The path follows the renamed file while the working folder stays the same, so files already
    // kept there are still found.
    expect(r.f.ctx.$iwbFileRef!.saveInfo).toMatchObject({ path: '/l/Plants.iwb', name: 'Plants', cachePath: '/work/x' });
    expect(r.f.ctx.fileName).toBe('Plants');
    expect(r.f.ctx.checkIwbFileChange()).toBe(changed);
    expect(r.messages.at(-1)).toBe('Rename File Successfully.');
  });

  // Names with a forward slash or a backslash are refused, since they could place the file in
  // another folder.
  it.each(['../Plants', 'a/b', 'c\\d'])('a typed name %j is refused and the title goes back', async (typed) => {
    const r = menuRig();
    r.f.ctx.changeSaveInfo('localDrive', '/l/A.iwb', 'A', '/work/x');
    r.menu.currentFileName = 'A';
    r.menu._startEditName();
    r.menu.currentFileName = typed;
    await r.menu._handleblurChangeFileName();
    expect(r.renames).toEqual([]);
    // The text key has no entry in TEXTS, so the message shows the key itself.
    expect(r.messages).toEqual(['ID_KV_FILE_NAME_REFUSED']);
    // The title returns to the name it had when the edit began, which _startEditName was called to
    // remember.
    expect(r.menu.currentFileName).toBe('A');
    expect(r.f.ctx.$iwbFileRef!.saveInfo!.path).toBe('/l/A.iwb');
  });
});
