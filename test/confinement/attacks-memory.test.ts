// The attack table on the program's wiring over the in-memory host, through the board page's bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { MemoryHost } from '../../src/host/memory/MemoryHost';
import { CONVERTER_SETTING } from '../../src/main/process/converter';
import { startShell, type Shell } from '../../src/main/shell/shell';
import { programWiring } from '../../src/main/wiring';
import { ATTACKS, expectRefused, gatherGround, memoryPage, type Ground, type PageDriver } from './attacks';
import { makeTestHome, standInConverter } from './fixture';

// Runs the same table without a browser, so a case that fails only in the Chromium run points at
// that host or its page and not at the shared wiring. The cases share one host and one ground.
describe('attacks of the board page on MemoryHost', () => {
  const root = mkdtempSync(join(tmpdir(), 'quindle-attack-'));
  let host: MemoryHost;
  let shell: Shell;
  let page: PageDriver;
  let ground: Ground;

  beforeAll(async () => {
    const t = makeTestHome(root);
    const converter = standInConverter(root);
    // Set before the shell starts and removed in `afterAll`, because the environment belongs to
    // the whole test process and would carry over into later tests.
    process.env[CONVERTER_SETTING] = converter;
    host = new MemoryHost({ root, paths: t.paths });
    shell = await startShell(host, { wiring: programWiring() });
    await host.start();
    page = memoryPage(host, shell.state.mainWindow!);
    ground = await gatherGround(page, t, converter);
  });

  afterAll(() => {
    delete process.env[CONVERTER_SETTING];
    host?.app.exit(0);
    rmSync(root, { recursive: true, force: true });
  });

  // Each case is paired with its name so that `%s` prints the name alone.
  it.each(ATTACKS.map((a) => [a.name, a] as const))('refuses %s', async (_name, attack) => {
    await expectRefused(page, ground, attack);
  });
});
