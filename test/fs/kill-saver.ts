// Child process of the container kill test: saves a board container and writes the board-settings
// profile over and over until it is killed. The counter in both tells which write was the last whole one.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { IwbFileParser } from '../../src/main/boards/IwbFileParser';
import { PathGuard } from '../../src/host/fs/path-guard';
import { AppBaseInfo } from '../../src/main/profiles/AppBaseInfo';
import { AppConfigUtil } from '../../src/main/profiles/AppConfigUtil';
import { FileUtil } from '../../src/main/profiles/FileUtil';

const [userData, from] = process.argv.slice(2);
// Counting on from the last whole save of the run before, so the counter only grows.
const first = Number(from) + 1;
const info = new AppBaseInfo(() => userData);
const util = new FileUtil({ info });
const guard = new PathGuard();
guard.allowRoot(info.getFileCacheDirectory());
const parser = new IwbFileParser({ info, util, guard, send: () => undefined });
const cfg = new AppConfigUtil({ platform: 'linux', appDataDir: userData, userDataDir: userData, appName: 'Quindle' });

const work = join(info.getFileCacheDirectory(), 'TEMPLATE-CACHE-killed');
const out = join(info.getFileCacheDirectory(), 'out');
mkdirSync(join(work, 'images'), { recursive: true });
mkdirSync(out, { recursive: true });
// Media that does not compress, so each save takes long enough for kills to land inside it.
let seed = 99;
const noise = Buffer.alloc(1_500_000, 0).map(() => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24);
writeFileSync(join(work, 'images', 'photo.png'), noise);
const pad = 'x'.repeat(200_000);

for (let i = first; ; i++) {
  const blob = { id: 'killed', counter: i, pages: [] };
  await parser.saveIwbFile({ blob, iwbXML: { iwb: { '@counter': String(i) } }, cachePath: work, filePath: join(out, 'board.iwb') }, (a) => {
    if (a.status !== '200') throw new Error('save failed: ' + JSON.stringify(a));
  });
  cfg.setCustomConfigInfo({ counter: String(i), pad });
  if (i === first) process.stdout.write('ready\n');
}
