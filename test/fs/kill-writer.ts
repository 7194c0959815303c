// Child process of the kill test: writes the board-settings profile and a
// working-folder index over and over until it is killed.
import { AppConfigUtil } from '../../src/main/profiles/AppConfigUtil';
import { md5OfText, mergeMd5Index } from '../../src/main/profiles/md5-index';

const [userDataDir, workFolder] = process.argv.slice(2);
const cfg = new AppConfigUtil({ platform: 'linux', appDataDir: userDataDir, userDataDir, appName: 'Quindle' });
// A large value keeps each write long enough for kills to land inside it.
const pad = 'x'.repeat(300_000);
for (let i = 1; ; i++) {
  cfg.setCustomConfigInfo({ counter: String(i), pad });
  mergeMd5Index(workFolder, `/work/file-${i}.png`, md5OfText(String(i)));
  if (i === 1) process.stdout.write('ready\n');
}
