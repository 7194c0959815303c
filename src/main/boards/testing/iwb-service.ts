import { MemoryHost } from '../../../host';
import type { ServiceAnswer } from '../../../shared';
import { registerIwbFileParser } from '../register';

/** The container service on an in-memory host under `root`, with the board window that asks it. */
export async function iwbService(root: string) {
  const host = new MemoryHost({ root });
  const win = host.createWindow({ webPreferences: { bridge: 'board' } });
  const parser = registerIwbFileParser(host, { getMainWindow: () => win });
  await host.start();
  const page = host.bridge(win)!;
  const answers = () => host.received(win, 'iwb:answer').map((n) => n.args[0] as ServiceAnswer);
  /** Sends a request and waits for its answer (or for none). */
  const ask = async (action: string, data: unknown): Promise<ServiceAnswer | undefined> => {
    const before = answers().length;
    await parser.onRequest({ action, data });
    return answers()[before];
  };
  const newFolder = async () => String(await page.invoke('iwb:folder', { action: 'createNewCacheDir' }));
  const downloads = String(await page.invoke('iwb:folder', { action: 'createDownloadCache' }));
  return { host, win, parser, page, ask, answers, newFolder, downloads };
}
