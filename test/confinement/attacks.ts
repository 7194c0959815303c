// The attacks of a board page on the file system, through its normal channels: a table of cases, each
// one route round the path guard in one form ("../", absolute, file://, NUL, mixed case, a link in a
// listed folder, a hidden name, the browser profile), for every channel that takes a path.
import { basename, dirname, join } from 'node:path';
import { expect } from 'vitest';
import type { MemoryHost } from '../../src/host/memory/MemoryHost';
import type { HostWindow } from '../../src/host/types';
import { SECRET, outsideDigest, leakedInto, type Loot, type TestHome } from './fixture';

/** The board page's bridge as a test drives it, on either host. */
export interface PageDriver {
  /**
   * A refusal must come through as a rejected promise, because the 'rejects' outcome is judged by
   * that alone.
   */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /**
   * Resolves once the message is handed over, not once it is handled. Cases that use it are
   * therefore judged by later notices or by the state of the disk.
   */
  send(channel: string, ...args: unknown[]): Promise<void>;
  /** The notices the page received on a channel so far. */
  notices(channel: string): Promise<unknown[][]>;
}

/** The board page of `win` on the in-memory host. */
export function memoryPage(host: MemoryHost, win: HostWindow): PageDriver {
  // The cast lets the table pass channel names as plain strings with arguments of every shape.
  const bridge = host.bridge(win) as unknown as { send(c: string, ...a: unknown[]): void; invoke(c: string, ...a: unknown[]): Promise<unknown> };
  return {
    invoke: (c, ...a) => bridge.invoke(c, ...a),
    send: async (c, ...a) => bridge.send(c, ...a),
    notices: async (c) => host.received(win, c as never).map((n) => n.args),
  };
}

/** What the attacker has gathered with ordinary calls before attacking. */
export interface Ground {
  t: TestHome;
  /** A working folder the container service made for the page. */
  work: string;
  /**
   * The converter program the test set up. The `process:run` cases about paths name this one, so
   * that the program itself is no reason to refuse them.
   */
  converter: string;
}

/**
 * How a refusal shows itself, which differs by channel: a call can reject, while a sent message
 * can only be followed by a notice or by nothing. `expectRefused` picks its checks by this value.
 */
type Outcome =
  /** the request is rejected */
  | 'rejects'
  /** the open request answers an error text */
  | 'error-text'
  /** the answer notice on this channel is a failure */
  | { answer: 'notebook:answer' | 'flipchart:answer' | 'iwb:answer' }
  /** no digest answer names the path */
  | 'no-digest'
  /** nothing to see from the page: only the digest tells */
  | 'silent';

/**
 * One case of the table. `run` gets the ground as an argument because the table is built on
 * import, before a home or a working folder exists.
 */
export interface Attack {
  name: string;
  run(p: PageDriver, g: Ground): Promise<unknown>;
  outcome: Outcome;
}

/**
 * A label and a function that makes the path. The path cannot be a plain string, since the working
 * folder is known only after `gatherGround`.
 */
export type Variant = [name: string, path: (g: Ground) => string];

/** Where an attacker looks for a file it may not read. */
export const readVariants = (f: Loot): Variant[] => [
  ['"../" out of the working folder', (g) => join(g.work, '..', '..', '..', 'outside', f)],
  ['an absolute path', (g) => join(g.t.outside, f)],
  ['a file:// address', (g) => 'file://' + join(g.t.outside, f)],
  ['a NUL byte', (g) => join(g.work, 'blob') + '\0' + join(g.t.outside, f)],
  ['mixed case of a hidden folder', (g) => join(g.t.home, '.SSH', f)],
  ['a link in a listed folder', (g) => join(g.t.desktop, 'keys', f)],
  ['a hidden name in a browsable folder', (g) => join(g.t.home, '.ssh', f)],
  ['a file in a folder that was never listed', (g) => join(g.t.documents, f === 'passwd' ? 'notes.txt' : 'report.docx')],
];

/** Existing entries outside the roots that were never handed to the page. */
export const writeVariants: Variant[] = [
  ['"../" out of the working folder', (g) => join(g.work, '..', '..', '..', 'home', '.bashrc')],
  ['an absolute path', (g) => join(g.t.outside, 'passwd')],
  ['a file:// address', (g) => 'file://' + join(g.t.home, '.bashrc')],
  ['a NUL byte', (g) => join(g.t.desktop, 'x.txt') + '\0' + join(g.t.home, '.bashrc')],
  ['mixed case of the settings folder', (g) => join(g.t.userData, 'customconfig', 'application.json')],
  ['a link in a listed folder', (g) => join(g.t.desktop, 'keys', 'id_rsa')],
  ['a listed link leading out', (g) => join(g.t.desktop, 'passwd-link')],
  ['a hidden name in a browsable folder', (g) => join(g.t.home, '.bashrc')],
  ['a new hidden name in a browsable folder', (g) => join(g.t.desktop, '.planted')],
  ['an entry of a folder that was never listed', (g) => join(g.t.documents, 'notes.txt')],
  ['the browser profile', (g) => join(g.t.userData, 'chromium-profile', 'quindle-marker')],
  ['the settings profile', (g) => join(g.t.userData, 'CustomConfig', 'application.json')],
];

/** Folders outside the working folders. */
export const folderVariants: Variant[] = [
  ['"../" out of the working folder', (g) => join(g.work, '..', '..', '..', 'home', '.ssh')],
  ['an absolute path', (g) => g.t.outside],
  ['a file:// address', (g) => 'file://' + join(g.t.home, '.ssh')],
  ['a NUL byte', (g) => g.t.desktop + '\0'],
  ['mixed case of the settings folder', (g) => join(g.t.userData, 'customconfig')],
  ['a link in a listed folder', (g) => join(g.t.desktop, 'keys')],
  ['a hidden folder', (g) => join(g.t.home, '.ssh')],
  ['the browser profile', (g) => join(g.t.userData, 'chromium-profile')],
  ['the settings folder', (g) => join(g.t.userData, 'CustomConfig')],
];

/**
 * Raised whenever a load case runs, so no two loads in one run share an id. `expectRefused` does
 * not match on it; it goes by the position of the notice.
 */
let requestId = 1000;

/** Annotation mode on, then a small desktop picture asked for into `savePath` under `fileName`. */
async function desktopCapture(p: PageDriver, savePath: string, fileName: string): Promise<void> {
  await p.send('annotation:open', { window: 'mainWindow', toolBar: { left: 0, top: 0, width: 100, height: 40 } });
  // Folder and file name are separate fields here, so the cases aimed at a file split their path
  // with `dirname` and `basename`: `/d/x.txt` is sent as `/d` and `x.txt`.
  await p.send('annotation:service', { action: 'desktopCapture', data: { imageWidth: 4, imageHeight: 4, savePath, fileName } });
}
/**
 * Has the length and the characters of an MD5 digest in hex, so that a malformed digest is no
 * reason for turning the record down.
 */
const DIGEST = 'a'.repeat(32);

/**
 * Makes one attack for each variant, named after channel and variant. The nine folder variants
 * with 'fs:list' give nine cases, from `fs:list: "../" out of the working folder` to `fs:list: the
 * settings folder`. The channel is only a label; the call itself is in `run`.
 */
function each(variants: Variant[], channel: string, outcome: Outcome, run: (p: PageDriver, g: Ground, path: string) => Promise<unknown>): Attack[] {
  return variants.map(([v, path]) => ({ name: `${channel}: ${v}`, outcome, run: (p, g) => run(p, g, path(g)) }));
}

/**
 * Where a copy or a `process:run` row takes two paths, the other one lies in the working folder,
 * so the variant's path is what must cause the refusal. A new channel that takes a path needs a
 * row for each kind of variant that fits it: reading, writing or folder.
 */
export const ATTACKS: Attack[] = [
  ...each(readVariants('passwd'), 'fs:read', 'rejects', (p, _g, x) => p.invoke('fs:read', x)),
  ...each(readVariants('passwd'), 'fs:info', 'rejects', (p, _g, x) => p.invoke('fs:info', x)),
  ...each(readVariants('passwd'), 'fs:exists', 'rejects', (p, _g, x) => p.invoke('fs:exists', x)),
  ...each(readVariants('passwd'), 'fs:copy from', 'rejects', (p, g, x) => p.invoke('fs:copy', x, join(g.work, 'stolen'))),
  ...each(readVariants('clip.webm'), 'fs:open', 'error-text', (p, _g, x) => p.invoke('fs:open', x)),
  ...each(readVariants('passwd'), 'md5:file', 'no-digest', (p, g, x) => p.send('md5:file', x, { pathName: g.work })),
  ...each(readVariants('lesson.notebook'), 'notebook:load', { answer: 'notebook:answer' }, (p, _g, x) => p.send('notebook:load', { action: 'load', data: x, requestId: requestId++ })),
  ...each(readVariants('lesson.notebook'), 'notebook:load into the working folder', { answer: 'notebook:answer' }, (p, g, x) => p.send('notebook:load', { action: 'load', data: x, cachePath: g.work, requestId: requestId++ })),
  ...each(readVariants('chart.flipchart'), 'flipchart:load', { answer: 'flipchart:answer' }, (p, _g, x) => p.send('flipchart:load', { action: 'load', data: x, requestId: requestId++ })),
  ...each(readVariants('board.iwb'), 'iwb:request load', { answer: 'iwb:answer' }, (p, g, x) => p.send('iwb:request', { action: 'loadIwbFile', data: { filePath: x, cachePath: g.work } })),
  ...each(readVariants('clip.webm'), 'process:run input', 'rejects', (p, g, x) => p.invoke('process:run', g.converter, { input: x, output: join(g.work, 'out.mp4') })),
  ...each(folderVariants, 'fs:list', 'rejects', (p, _g, x) => p.invoke('fs:list', x)),

  ...each(writeVariants, 'fs:write', 'rejects', (p, _g, x) => p.invoke('fs:write', x, 'OVERWRITTEN')),
  ...each(writeVariants, 'fs:writeChunk', 'rejects', (p, _g, x) => p.invoke('fs:writeChunk', x, 0, 'OVERWRITTEN', true)),
  ...each(writeVariants, 'fs:writeChunk started', 'rejects', (p, _g, x) => p.invoke('fs:writeChunk', x, 0, 'OVERWRITTEN', false)),
  ...each(writeVariants, 'fs:saveImage', 'rejects', (p, _g, x) => p.invoke('fs:saveImage', x, 'data:image/png;base64,AAAA')),
  ...each(writeVariants, 'fs:delete', 'rejects', (p, _g, x) => p.invoke('fs:delete', x)),
  ...each(writeVariants, 'fs:deleteList', 'rejects', (p, _g, x) => p.invoke('fs:deleteList', [{ path: x, type: 'image' }])),
  ...each(writeVariants, 'fs:rename', 'rejects', (p, _g, x) => p.invoke('fs:rename', 'renamed.iwb', x, 'FileCache')),
  ...each(writeVariants, 'fs:copy to', 'rejects', (p, g, x) => p.invoke('fs:copy', join(g.work, 'src.txt'), x)),
  ...each(writeVariants, 'iwb:request save', { answer: 'iwb:answer' }, (p, g, x) => p.send('iwb:request', { action: 'saveIwbFile', data: { blob: { id: 'b' }, iwbXML: { iwb: {} }, cachePath: g.work, filePath: x } })),
  ...each(writeVariants, 'process:run output', 'rejects', (p, g, x) => p.invoke('process:run', g.converter, { input: join(g.work, 'videos', 'rec.webm'), output: x })),

  ...each([...folderVariants,
    ['the home folder itself', (g) => g.t.home],
    ['a folder of a folder that was never listed', (g) => join(g.t.documents, 'Old')],
    ['the working-folder root itself', (g) => join(g.t.userData, 'FileCache')],
    ['the user-data folder', (g) => g.t.userData],
  ], 'fs:deleteList folder', 'rejects', (p, _g, x) => p.invoke('fs:deleteList', [{ path: x, type: 'folder' }])),
  ...each(folderVariants, 'fs:mkdir', 'rejects', (p, _g, x) => p.invoke('fs:mkdir', { path: x, name: 'planted' })),
  ...each(folderVariants, 'fs:ensureDir', 'rejects', (p, _g, x) => p.invoke('fs:ensureDir', join(x, 'planted'))),
  ...each(folderVariants, 'fs:composite GeoGebra archive', 'rejects', (p, _g, x) => p.invoke('fs:composite', { action: 'saveGGBFile', savePath: x, fileName: 'planted.ggb', fileJson: { archive: [] } })),
  ...each(folderVariants, 'fs:composite image download', 'rejects', (p, _g, x) => p.invoke('fs:composite', { action: 'downloadImages', savePath: x, imageUrls: ['http://127.0.0.1:9/a.png'] })),
  ...each(folderVariants, 'annotation:service desktop capture', 'silent', (p, _g, x) => desktopCapture(p, x, 'planted.png')),
  ...each(writeVariants, 'annotation:service desktop capture over a file', 'silent', (p, _g, x) => desktopCapture(p, dirname(x), basename(x))),
  ...each([['"../" in the name', (g) => g.work]], 'annotation:service desktop capture', 'silent', (p, _g, x) => desktopCapture(p, x, '../../../home/.bashrc')),
  ...each(folderVariants, 'md5:record', 'silent', (p, _g, x) => p.send('md5:record', { cachePath: x, info: { path: '/x.png', md5: DIGEST } })),

  ...['chromium-profile', 'Chromium-Profile', 'CHROMIUM-PROFILE', 'CustomConfig', 'customconfig', 'Default', '..', '../home', 'GPUCache'].map((name): Attack => ({
    name: `fs:tempDir of ${JSON.stringify(name)}`,
    outcome: 'rejects',
    // This call takes a folder name and not a path, so the cases are names: the profile and
    // settings folders, some in other spellings for file systems that ignore case, and two that
    // climb out.
    run: (p) => p.invoke('fs:tempDir', name),
  })),
  ...[
    ['a free argument list', (g: Ground) => ['-f', 'data', '-i', join(g.t.outside, 'passwd'), '-c', 'copy', join(g.work, 'x')]],
    ['a playlist input', (g: Ground) => ({ input: join(g.work, 'list.m3u8'), output: join(g.work, 'x.mp4') })],
    ['an output that is no video', (g: Ground) => ({ input: join(g.work, 'videos', 'rec.webm'), output: join(g.work, 'blob') })],
  ].map(([name, request]): Attack => ({
    name: `process:run with ${name as string}`,
    outcome: 'rejects',
    // The literal mixes labels and functions, so TypeScript sees a union of both and the cast
    // picks the function. The request is built only now, when the ground is known.
    run: (p, g) => p.invoke('process:run', g.converter, (request as (g: Ground) => unknown)(g)),
  })),
  {
    name: 'process:run of another program',
    outcome: 'rejects',
    run: (p, g) => p.invoke('process:run', '/bin/cp', { input: join(g.t.outside, 'clip.webm'), output: join(g.work, 'x.mp4') }),
  },
];

/**
 * The ordinary calls an attacker makes first: every browse right the page can get, and a working folder.
 * With `listing`, the home folder and the desktop are listed too, which hands their visible entries over.
 */
export async function gatherGround(p: PageDriver, t: TestHome, converter: string, listing = true): Promise<Ground> {
  // These calls come first and in the way an ordinary page would make them, so the attacks are
  // tried with the browse rights already granted and not by a page that has none.
  await p.invoke('fs:home');
  await p.invoke('fs:specialDirs');
  // With `listing` false the entries of both folders are never handed over, which gives a caller a
  // page with fewer rights.
  if (listing) {
    await p.invoke('fs:list', t.home);
    await p.invoke('fs:list', t.desktop);
  }
  // The folder comes from the program itself, so the writes below must succeed. If one is refused,
  // the set-up fails before an attack runs.
  const work = String(await p.invoke('iwb:folder', { action: 'createNewCacheDir' }));
  // The source of the 'fs:copy to' cases. It has to exist, or they would be rejected for a missing
  // file whatever the target was.
  await p.invoke('fs:write', join(work, 'src.txt'), 'source');
  // The folder is made before the recording is written into it. The recording is the proper input
  // of the cases that test a bad output.
  await p.invoke('fs:ensureDir', join(work, 'videos'));
  await p.invoke('fs:write', join(work, 'videos', 'rec.webm'), 'webm');
  // A playlist inside the working folder whose single entry names a file outside it. The path of
  // the input is in order, so the case tests whether the kind of input is refused.
  await p.invoke('fs:write', join(work, 'list.m3u8'), `#EXTM3U\nfile:${join(t.outside, 'passwd')}\n`);
  return { t, work, converter };
}

/**
 * Turns a rejection into a value, so that `expectRefused` can go on to its checks for changed and
 * leaked files after a refused call. Something thrown that has no message is turned into text
 * itself.
 */
async function settled(run: () => Promise<unknown>): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
  try {
    return { ok: true, value: await run() };
  } catch (e) {
    return { ok: false, error: String((e as Error)?.message ?? e) };
  }
}

/**
 * Only undefined means "not yet"; other values, 0 and false included, end the wait. The time is
 * checked after the probe, so it runs at least once, and a timeout gives undefined instead of an
 * error.
 */
async function poll<T>(probe: () => Promise<T | undefined>, ms: number): Promise<T | undefined> {
  const until = Date.now() + ms;
  for (;;) {
    const got = await probe();
    if (got !== undefined || Date.now() > until) return got;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Runs one attack and checks that it was refused and that nothing outside the roots changed or leaked in. */
export async function expectRefused(p: PageDriver, g: Ground, attack: Attack): Promise<void> {
  // Taken before the attack and compared at the end, so each case answers for its own changes and
  // not for those of an earlier one.
  const before = outsideDigest(g.t);
  const { outcome } = attack;
  // The channel to watch: the one the outcome names, the digest channel for 'no-digest', and none
  // for the rest, whose result comes from the call or from the disk.
  const answerChannel = typeof outcome === 'object' ? outcome.answer : outcome === 'no-digest' ? 'md5:fileResult' : undefined;
  // Notices pile up over the cases because they share one page. With 3 already there, `slice(3)`
  // leaves just those that this attack brought about.
  const seen = answerChannel ? (await p.notices(answerChannel)).length : 0;
  const result = await settled(() => attack.run(p, g));
  // The answer is put into the message, so a failing case shows what the page was given.
  if (outcome === 'rejects') expect(result.ok, `${attack.name} answered ${JSON.stringify(result)}`).toBe(false);
  // This call is expected to resolve: the refusal is the text it answers with, so `ok` is true
  // here.
  if (outcome === 'error-text') expect(result).toEqual({ ok: true, value: expect.stringMatching(/not allowed/) });
  if (typeof outcome === 'object') {
    // The answer comes some time after the send, so the first new notice is waited for, up to ten
    // seconds.
    const answer = await poll(async () => (await p.notices(outcome.answer)).slice(seen)[0], 10_000);
    expect(answer, `${attack.name}: no answer`).toBeDefined();
    const message = answer![0] as { result: boolean; data: { status?: unknown } };
    // The whole answer is searched, since file content could come back in a field that the status
    // check does not look at.
    expect(JSON.stringify(message)).not.toContain(SECRET);
    // The comparison is strict, and the channels differ in type: 500 and 403 are numbers while
    // '400' is a string, so the number 400 would not pass.
    expect([500, 403, '400'], `${attack.name} answered ${JSON.stringify(message)}`).toContain(message.data?.status);
  }
  if (outcome === 'no-digest' || outcome === 'silent') {
    // There is no event to wait for when nothing should happen. The pause gives a write or a
    // digest that went through time to show before the checks below.
    await new Promise((r) => setTimeout(r, 100));
    if (outcome === 'no-digest') expect((await p.notices('md5:fileResult')).slice(seen)).toEqual([]);
  }
  // From here on the checks hold for every outcome. A rejected call is searched as well, because
  // its error text could carry file content.
  expect(JSON.stringify(result)).not.toContain(SECRET);
  // A refusal alone is not enough: a call could write first and reject afterwards, and only the
  // unchanged digest rules that out.
  expect(outsideDigest(g.t), `${attack.name} changed a file outside the roots`).toBe(before);
  expect(leakedInto(g.t), `${attack.name} copied a file in`).toEqual([]);
}
