import { readFileSync } from 'node:fs';
import { parse } from 'ini';

export type InstallInfo = { language?: string };

export const DEFAULT_LANGUAGE = '1033';

/**
 * The install language from `version.ini` (section `lang`, key `language`): "1033" when the file is
 * missing, unreadable or the key is empty; an empty record when there is no `lang` section.
 */
export function readInstallInfo(path: string): InstallInfo {
  const record: InstallInfo = {};
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') console.error('version.ini could not be read:', (err as Error).message);
    return { language: DEFAULT_LANGUAGE };
  }
  try {
    const lang = parse(text).lang as Record<string, unknown> | undefined;
    if (!lang || typeof lang !== 'object') return record;
    const value = lang.language;
    record.language = typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_LANGUAGE;
    return record;
  } catch (err) {
    console.error('version.ini could not be parsed:', (err as Error).message);
    record.language = DEFAULT_LANGUAGE;
    return record;
  }
}
