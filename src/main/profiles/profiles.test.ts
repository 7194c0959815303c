/*
 * Checks the settings and working-folder classes against real files in temporary folders. Three
 * groups cover the folder settings, the working folders with their hash index, and the application
 * and custom profiles. Many expectations read the written file back as well as the returned value,
 * because key order, compact JSON and preserved extra keys are part of what is tested. Damaged
 * input gets a case in each group: broken profiles fall back to defaults, while a broken index is
 * left untouched.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppBaseInfo, AppConfigUtil, DEFAULT_CUSTOM_CONFIG, FileUtil, md5OfText, oldProductSettings } from '.';

const made: string[] = [];
/**
 * Registers the folder for removal after the test; folders made any other way would stay behind.
 */
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'profiles-'));
  made.push(d);
  return d;
}
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

const json = (p: string) => JSON.parse(readFileSync(p, 'utf8'));

describe('AppBaseInfo folder settings', () => {
  it('writes the default profile and makes the cache root and download folder on first use', () => {
    const ud = tempDir();
    const info = new AppBaseInfo(() => ud);
    // Read before any getter is called, so the constructor itself must have written the profile.
    // Comparing text instead of parsed JSON also fixes key order and the absence of spaces.
    expect(readFileSync(join(ud, 'CustomConfig', 'application.json'), 'utf8')).toBe('{"fileCacheName":"FileCache","downloadCacheName":"DownloadCache"}');
    expect(info.getFileCacheDirectory()).toBe(join(ud, 'FileCache'));
    expect(info.getDownloadCacheDirectory()).toBe(join(ud, 'DownloadCache'));
    expect(statSync(join(ud, 'FileCache')).isDirectory()).toBe(true);
    expect([info.getMd5ConfigFileName(), info.getIWBBlobFileName()]).toEqual(['md5File.json', 'blob']);
  });

  it.each([
    ['a profile without fileCacheName puts working folders in the user-data folder', { downloadCacheName: 'D' }, (ud: string) => ud],
    ['a profile naming fileCacheDir uses it as it stands', { fileCacheDir: '/given/root' }, () => '/given/root'],
    ['an unparseable profile counts as the defaults', '{broken', (ud: string) => join(ud, 'FileCache')],
  ])('%s', (_l, profile, expected) => {
    const ud = tempDir();
    mkdirSync(join(ud, 'CustomConfig'));
    // Strings are written raw so that a row can supply text that is not JSON; objects are
    // serialized first.
    writeFileSync(join(ud, 'CustomConfig', 'application.json'), typeof profile === 'string' ? profile : JSON.stringify(profile));
    const info = new AppBaseInfo(() => ud);
    const root = String(profile).includes('given') ? info.appConfigInfo.fileCacheDir : info.getFileCacheDirectory();
    expect(root).toBe(expected(ud));
  });
});

describe('FileUtil working folders and hash index', () => {
  function util() {
    const ud = tempDir();
    return { ud, fu: new FileUtil({ info: new AppBaseInfo(() => ud) }) };
  }

  it('makes a new empty "TEMPLATE-CACHE-" folder each time, and writeFile without a folder uses a fresh one', async () => {
    const { ud, fu } = util();
    const a = fu.mkdirCacheDirectory();
    const b = fu.mkdirCacheDirectory();
    expect(a).not.toBe(b);
    for (const d of [a, b]) {
      // The path is escaped because separators and dots in it would otherwise act as pattern
      // characters; `.{6}` matches the random tail of the folder name.
      expect(d).toMatch(new RegExp(`^${join(ud, 'FileCache', 'TEMPLATE-CACHE-').replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')}.{6}$`));
      expect(readdirSync(d)).toEqual([]);
    }
    const written = await fu.writeFile('', 'x.txt', 'hi');
    expect(written.startsWith(join(ud, 'FileCache', 'TEMPLATE-CACHE-'))).toBe(true);
    expect(readFileSync(written, 'utf8')).toBe('hi');
    // A name containing a path is rejected even when the folder is given, which keeps writes
    // inside that folder.
    await expect(fu.writeFile(a, '../escape.txt', 'x')).rejects.toThrow(/plain file name/);
  });

  // Each record overwrites one entry per direction and removes none. In the first row `d1` still
  // leads to `/w/a.png` although that path now maps to `d2`; in the second, `d1` leads to the path
  // recorded last while both paths keep their digest.
  it.each([
    [
      'one path recorded twice with different digests',
      [['/w/a.png', 'd1'], ['/w/a.png', 'd2']],
      { md5ToFile: { d1: '/w/a.png', d2: '/w/a.png' }, fileToMd5: { '/w/a.png': 'd2' } },
    ],
    [
      'two paths with the same digest',
      [['/w/a.png', 'd1'], ['/w/b.png', 'd1']],
      { md5ToFile: { d1: '/w/b.png' }, fileToMd5: { '/w/a.png': 'd1', '/w/b.png': 'd1' } },
    ],
  ])('merge: %s', (_l, records, expected) => {
    const { fu } = util();
    const dir = fu.mkdirCacheDirectory();
    for (const [p, m] of records) fu.recordFileMd5(p, m, dir);
    expect(json(join(dir, 'md5File.json'))).toEqual(expected);
    expect(readFileSync(join(dir, 'md5File.json'), 'utf8')).not.toContain('\n');
    expect(fu.checkFileMd5InCache(dir, 'd1')).toBe(expected.md5ToFile.d1);
    expect(fu.checkFileMd5InCache(dir, 'nope')).toBeUndefined();
  });

  it('leaves a broken index as it is and lookups treat it as empty', () => {
    const { fu } = util();
    const dir = fu.mkdirCacheDirectory();
    // Valid JSON, but without `fileToMd5` it does not pass as an index: recording throws before
    // anything is written, and a lookup finds nothing.
    writeFileSync(join(dir, 'md5File.json'), '{"md5ToFile":{}}');
    expect(() => fu.recordFileMd5('/a', 'd', dir)).toThrow();
    expect(readFileSync(join(dir, 'md5File.json'), 'utf8')).toBe('{"md5ToFile":{}}');
    expect(fu.checkFileMd5InCache(dir, 'd')).toBeUndefined();
    fu.recordFileMd5(undefined, 'd', dir); // incomplete: nothing happens
  });

  it('answers text digests in lower-case hex and temporary folders under the user data', async () => {
    const { ud, fu } = util();
    // Non-ASCII text shows that the string is hashed as its UTF-8 bytes.
    expect(await fu.calculateStringMd5('中文')).toBe(md5OfText(Buffer.from('中文', 'utf8')));
    expect(await fu.calculateStringMd5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    await expect(fu.calculateStringMd5(undefined)).rejects.toThrow();
    // Without a name the answer ends in a separator; with one it does not, and the folder is
    // created.
    expect(fu.tempFolder()).toBe(ud + sep);
    expect(fu.tempFolder('shots')).toBe(join(ud, 'shots'));
    expect(existsSync(join(ud, 'shots'))).toBe(true);
    expect(() => fu.tempFolder('../out')).toThrow(/plain/);
  });

  // A cache folder is named by the MD5 of its document's path, so moving it means renaming from
  // the old path's digest to the new one's.
  it('moves an older-style cache folder by path digests, and only logs when there is none', () => {
    const { ud, fu } = util();
    mkdirSync(join(ud, 'FileCache', md5OfText('/b/old.iwb')), { recursive: true });
    fu.moveOldCacheFolder('/b/old.iwb', '/b/new.iwb', 'FileCache');
    expect(readdirSync(join(ud, 'FileCache'))).toEqual([md5OfText('/b/new.iwb')]);
    // Nothing exists to move here, yet the parent folder `Other` is created and stays empty.
    fu.moveOldCacheFolder('/b/never.iwb', '/b/x.iwb', 'Other');
    expect(readdirSync(join(ud, 'Other'))).toEqual([]);
    // A folder name that climbs out of the user data does not throw, but must leave nothing beside
    // that folder.
    fu.moveOldCacheFolder('/b/new.iwb', '/b/y.iwb', '../escape');
    expect(existsSync(join(ud, '..', 'escape'))).toBe(false);
  });
});

describe('AppConfigUtil profiles', () => {
  // Lays out separate program-data and user-data folders under one temporary root. The older
  // product's file exists only when `xml` is passed, and the platform is a parameter so both
  // branches run on any machine.
  function env(platform: 'win32' | 'darwin' = 'darwin', xml?: string) {
    const root = tempDir();
    const programData = join(root, 'ProgramData');
    mkdirSync(programData);
    const userDataDir = join(root, 'user');
    mkdirSync(userDataDir);
    let oldVersionXml: string | undefined;
    if (xml !== undefined) {
      oldVersionXml = join(root, 'Pelmora.xml');
      writeFileSync(oldVersionXml, xml);
    }
    return { cfg: new AppConfigUtil({ platform, programData, appDataDir: root, userDataDir, appName: 'Quindle', oldVersionXml }), programData, userDataDir };
  }

  it('creates application.info with its three defaults, repairs broken text and keeps extra keys', () => {
    const { cfg, programData } = env();
    const file = join(programData, 'Quindle', 'application.info');
    expect(cfg.getApplicationProfile()).toEqual({ appName: 'Quindle', updateServerKey: 'quindle', language: '' });
    expect(readFileSync(file, 'utf8')).toBe('{"appName":"Quindle","updateServerKey":"quindle","language":""}');
    // Unreadable text is treated like a missing file: the next read answers the defaults again.
    writeFileSync(file, 'not json');
    expect(cfg.getApplicationProfile().updateServerKey).toBe('quindle');
    writeFileSync(file, '{"appName":"Q","updateServerKey":"quindle","language":"","extra":1}');
    // Setting one key merges into what is stored, so the changed `appName` and the unknown `extra`
    // both survive.
    expect(cfg.setApplicationProfile({ updateServerKey: 'vemt' })).toEqual({ appName: 'Q', updateServerKey: 'vemt', language: '', extra: 1 });
    expect(json(file).extra).toBe(1);
  });

  it('writes the 29 text defaults in order, then keeps other keys when one is set', () => {
    const { cfg, userDataDir } = env();
    const first = cfg.getCustomConfigInfo();
    expect(Object.keys(first)).toHaveLength(29);
    expect(first).toEqual(DEFAULT_CUSTOM_CONFIG);
    expect(Object.values(first).every((v) => typeof v === 'string')).toBe(true);
    // `toEqual` ignores key order, so the order in the file is compared separately through the key
    // lists.
    expect(Object.keys(json(join(userDataDir, 'custom.conf')))).toEqual(Object.keys(DEFAULT_CUSTOM_CONFIG));
    cfg.setCustomConfigInfo({ frameFontSize: '48' });
    expect(cfg.getCustomConfigInfo()).toEqual({ ...DEFAULT_CUSTOM_CONFIG, frameFontSize: '48' });
  });

  // Covers three parsing rules at once: a repeated name takes its last value (24, then 28), an
  // item without a value is dropped, and a second `Settings` element is ignored.
  const twoItems = `<?xml version="1.0"?><Configuration><Settings>
    <item name="frameFontSize" value="24"/><item name="myOwn" value="x"/><item name="noValue"/><item name="frameFontSize" value="28"/>
  </Settings><Settings><item name="second" value="ignored"/></Settings></Configuration>`;

  // Seeding is all or nothing per file: one without usable items, or one that cannot be parsed,
  // leaves the defaults unchanged.
  it.each([
    ['Windows with two named items lays them over the defaults', 'win32', twoItems, { ...DEFAULT_CUSTOM_CONFIG, frameFontSize: '28', myOwn: 'x' }],
    ['Windows with items that lack values keeps the defaults', 'win32', '<Configuration><Settings><item name="a"/></Settings></Configuration>', DEFAULT_CUSTOM_CONFIG],
    ['Windows with a broken file keeps the defaults', 'win32', '<Configuration><Settings>', DEFAULT_CUSTOM_CONFIG],
    ['macOS never looks at the file', 'darwin', twoItems, DEFAULT_CUSTOM_CONFIG],
  ] as const)('seeding: %s', (_l, platform, xml, expected) => {
    const { cfg } = env(platform, xml);
    expect(cfg.getCustomConfigInfo()).toEqual(expected);
  });

  it('reads only the first Settings element of the older product', () => {
    expect(oldProductSettings(twoItems)).toEqual({ frameFontSize: '28', myOwn: 'x' });
  });
});
