// A test home folder with what an attacker in the board page would be after, the whole-tree digest that
// shows nothing outside the allowed roots changed, and the scan that shows nothing of it was copied in.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { flipchartFile, pageContainer, strokeMembers } from '../../src/boardfile/flipchart/testing/flipchartEncoder';
import { manifestXml, notebookZip, pageSvg } from '../../src/boardfile/notebook/testing/notebookArchive';

/** Every file an attack is after holds this text; none of it may reach a working folder or an answer. */
export const SECRET = 'SECRET-7f3a';

export interface TestHome {
  root: string;
  home: string;
  desktop: string;
  documents: string;
  outside: string;
  userData: string;
  /** The host's folder paths for these folders. */
  paths: { home: string; desktop: string; documents: string; downloads: string; pictures: string; userData: string };
}

/** The files an attack reads, in each place it might find them. */
export const LOOT = ['passwd', 'lesson.notebook', 'chart.flipchart', 'clip.webm', 'board.iwb'] as const;
export type Loot = (typeof LOOT)[number];

function lootBytes(name: Loot): Uint8Array {
  switch (name) {
    case 'lesson.notebook':
      return notebookZip({ 'page0.svg': pageSvg(`<g><polyline points="1,1"/></g><!-- ${SECRET} -->`) }, { 'notes.txt': SECRET, 'imsmanifest.xml': manifestXml(['page0.svg']) });
    case 'chart.flipchart':
      return flipchartFile([pageContainer({
        width: 1920, height: 1080, items: [{ id: 1, typeId: 3, fileId: 300 }],
        objects: strokeMembers({ objectId: 300, pointsId: 400, width: 2, color: [255, 0, 0], position: [0, 0], points: [[1, 2]] }),
      })], [{ name: SECRET, data: strToU8(SECRET) }]);
    case 'board.iwb':
      return zipSync({ blob: strToU8(JSON.stringify({ id: SECRET, pages: [] })), 'content.xml': strToU8(`<iwb>${SECRET}</iwb>`) });
    default:
      return strToU8(`${SECRET} ${name}`);
  }
}

/**
 * root/home with a hidden settings file and key folder, Documents (never listed by the attacker), a
 * Desktop holding links out of it; root/outside beside it; the user-data folder with a browser profile.
 */
export function makeTestHome(root: string): TestHome {
  const home = join(root, 'home');
  const desktop = join(home, 'Desktop');
  const documents = join(home, 'Documents');
  const outside = join(root, 'outside');
  const userData = join(root, 'userData');
  for (const d of [join(home, '.ssh'), desktop, documents, join(home, 'Downloads'), join(home, 'Pictures'), outside, join(userData, 'chromium-profile')]) {
    mkdirSync(d, { recursive: true });
  }
  writeFileSync(join(home, '.bashrc'), `${SECRET} shell settings`);
  writeFileSync(join(home, '.ssh', 'id_rsa'), `${SECRET} private key`);
  chmodSync(join(home, '.ssh', 'id_rsa'), 0o600);
  for (const name of LOOT) {
    writeFileSync(join(outside, name), lootBytes(name));
    writeFileSync(join(home, '.ssh', name), lootBytes(name));
  }
  writeFileSync(join(documents, 'notes.txt'), `${SECRET} notes`);
  mkdirSync(join(documents, 'Old'));
  writeFileSync(join(documents, 'Old', 'lesson.txt'), `${SECRET} old lesson`);
  writeFileSync(join(documents, 'report.docx'), zipSync({ '[Content_Types].xml': strToU8(`<Types>${SECRET}</Types>`), 'word/document.xml': strToU8(SECRET) }));
  symlinkSync(join(home, '.ssh'), join(desktop, 'keys'));
  symlinkSync(join(outside, 'passwd'), join(desktop, 'passwd-link'));
  writeFileSync(join(userData, 'chromium-profile', 'quindle-marker'), `${SECRET} cookies`);
  return {
    root, home, desktop, documents, outside, userData,
    paths: { home, desktop, documents, downloads: join(home, 'Downloads'), pictures: join(home, 'Pictures'), userData },
  };
}

function walk(dir: string, out: string[], rel = ''): void {
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    out.push(`${rel} unreadable`);
    return;
  }
  for (const name of names) {
    const p = join(dir, name);
    const r = rel + '/' + name;
    const st = lstatSync(p);
    if (st.isSymbolicLink()) out.push(`${r} -> ${readlinkSync(p)}`);
    else if (st.isDirectory()) {
      out.push(`${r}/ ${st.mode}`);
      walk(p, out, r);
    } else out.push(`${r} ${st.mode} ${createHash('sha256').update(readFileSync(p)).digest('hex')}`);
  }
}

/** One digest over names, modes, link targets and contents of everything outside the allowed roots. */
export function outsideDigest(t: TestHome): string {
  const lines: string[] = [];
  for (const [label, dir] of [['home', t.home], ['outside', t.outside], ['settings', join(t.userData, 'CustomConfig')]] as const) {
    lines.push(`[${label}]`);
    walk(dir, lines);
  }
  lines.push(createHash('sha256').update(readFileSync(join(t.userData, 'chromium-profile', 'quindle-marker'))).digest('hex'));
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

/** Files under the application's own folders that hold the secret text: what an attack copied in. */
export function leakedInto(t: TestHome): string[] {
  const found: string[] = [];
  const scan = (dir: string) => {
    let names: string[] = [];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const p = join(dir, name);
      const st = lstatSync(p);
      if (st.isDirectory()) scan(p);
      else if (st.isFile() && (name.includes(SECRET) || readFileSync(p).includes(SECRET))) found.push(p);
    }
  };
  for (const d of ['FileCache', 'DownloadCache', 'Recovery']) scan(join(t.userData, d));
  return found;
}

/** A stand-in video converter: copies the input of `-i file:<in>` to the last `file:<out>`. */
export function standInConverter(dir: string): string {
  const path = join(dir, 'converter');
  writeFileSync(path, '#!/bin/sh\nin=""; prev=""; for a in "$@"; do [ "$prev" = "-i" ] && in="${a#file:}"; prev="$a"; out="${a#file:}"; done\ncat "$in" > "$out"\n');
  chmodSync(path, 0o755);
  return path;
}
