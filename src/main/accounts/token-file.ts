import { promises as fsp } from 'node:fs';
import { dirname } from 'node:path';
import { replaceFileAtomic } from '../../host/fs';
import type { AccountTokens } from '../../shared';

/** Only the owner reads or writes the file. */
export const TOKEN_FILE_MODE = 0o600;
export const TOKEN_FILE_NAME = 'account-tokens.json';

type Entries = Record<string, AccountTokens>;

/**
 * The account tokens per user id, in one file of the user's data folder that only its owner can read,
 * replaced atomically at every change; changes run one after another.
 */
export class AccountTokenFile {
  private entries: Entries | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly path: string) {}

  private async load(): Promise<Entries> {
    if (this.entries) return this.entries;
    let text: string;
    try {
      text = await fsp.readFile(this.path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      return (this.entries = Object.create(null) as Entries);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    // An unreadable file holds no usable token; it is replaced at the next change.
    const entries = Object.create(null) as Entries;
    if (parsed && typeof parsed === 'object') for (const [k, v] of Object.entries(parsed)) if (v && typeof v === 'object') entries[k] = v as AccountTokens;
    return (this.entries = entries);
  }

  private async save(entries: Entries): Promise<void> {
    await fsp.mkdir(dirname(this.path), { recursive: true, mode: 0o700 });
    const data = JSON.stringify(entries);
    await replaceFileAtomic(this.path, async (tmp) => {
      const fh = await fsp.open(tmp, 'wx', TOKEN_FILE_MODE);
      try {
        await fh.chmod(TOKEN_FILE_MODE);
        await fh.writeFile(data);
        await fh.sync();
      } finally {
        await fh.close();
      }
    });
  }

  private change(step: (entries: Entries) => boolean): Promise<void> {
    const run = this.queue.then(async () => {
      const entries = await this.load();
      if (step(entries)) await this.save(entries);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  async get(uid: string): Promise<AccountTokens | null> {
    await this.queue;
    const entries = await this.load();
    return Object.hasOwn(entries, uid) ? { ...entries[uid] } : null;
  }

  /** Merges the given tokens into the user's entry; a token left out keeps its value. */
  put(uid: string, tokens: AccountTokens): Promise<void> {
    return this.change((entries) => {
      entries[uid] = { ...(Object.hasOwn(entries, uid) ? entries[uid] : {}), ...tokens };
      return true;
    });
  }

  remove(uid: string): Promise<void> {
    return this.change((entries) => {
      if (!Object.hasOwn(entries, uid)) return false;
      delete entries[uid];
      return true;
    });
  }
}
