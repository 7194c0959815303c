import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { writeFileAtomicSync } from '../../host/fs';
import { DEFAULT_CUSTOM_CONFIG } from './custom-config-defaults';

export const APPLICATION_PROFILE_FILE = 'application.info';
export const CUSTOM_CONFIG_PROFILE_FILE = 'custom.conf';
export const OLD_VERSION_CUSTOM_XML = 'C:\\ProgramData\\Drumlet\\Pelmora\\config\\user\\temp\\Pelmora.xml';

export interface ApplicationProfile {
  appName: string;
  updateServerKey: string;
  language: string;
  [other: string]: unknown;
}

export interface AppConfigEnv {
  platform: NodeJS.Platform | 'win32' | 'darwin' | 'linux';
  /** The environment variable "ProgramData", when set. */
  programData?: string;
  /** The system's application-data folder (used off Windows when "ProgramData" is not set). */
  appDataDir: string;
  userDataDir: string;
  appName: string;
  /** Where the older product's settings file lies (a setting only so tests can point elsewhere). */
  oldVersionXml?: string;
}

type Profile = Record<string, unknown>;

function parseObject(text: string): Profile {
  const v: unknown = JSON.parse(text);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('not a settings object');
  return v as Profile;
}

/**
 * The application profile "application.info" (program-data folder, shared by
 * all users) and the board-settings profile "custom.conf" (per user). Holds no
 * state: every call reads the files anew. Writes are atomic.
 */
export class AppConfigUtil {
  constructor(private readonly env: AppConfigEnv) {}

  getProgramDirectory(): string {
    const base = this.env.programData || (this.env.platform === 'win32' ? 'C:\\ProgramData' : this.env.appDataDir);
    const dir = join(base, this.env.appName);
    // Shared by every user of the machine, so everyone may write it (less the umask).
    if (!existsSync(dir)) mkdirSync(dir, { mode: 0o777 });
    return dir;
  }

  getDefaultApplicationProfile(): ApplicationProfile {
    return { appName: this.env.appName, updateServerKey: 'quindle', language: '' };
  }

  getApplicationProfile(): ApplicationProfile {
    const file = join(this.getProgramDirectory(), APPLICATION_PROFILE_FILE);
    return this.readProfile(file, () => this.getDefaultApplicationProfile()) as ApplicationProfile;
  }

  setApplicationProfile(applicationInfo?: Profile): ApplicationProfile | undefined {
    if (!applicationInfo || typeof applicationInfo !== 'object') return undefined;
    const merged = { ...this.getApplicationProfile(), ...applicationInfo };
    writeFileAtomicSync(join(this.getProgramDirectory(), APPLICATION_PROFILE_FILE), JSON.stringify(merged));
    return merged;
  }

  /**
   * The default board settings. On Windows the older product's settings,
   * when it has any, are laid over them, so no default key goes missing.
   */
  getDefaultCustomConfigProfile(): Record<string, string> {
    const settings: Record<string, string> = { ...DEFAULT_CUSTOM_CONFIG };
    if (this.env.platform !== 'win32') return settings;
    const xmlPath = this.env.oldVersionXml ?? OLD_VERSION_CUSTOM_XML;
    if (!existsSync(xmlPath)) return settings;
    const text = readFileSync(xmlPath, 'utf8');
    return { ...settings, ...oldProductSettings(text) };
  }

  getCustomConfigInfo(): Profile {
    const file = join(this.env.userDataDir, CUSTOM_CONFIG_PROFILE_FILE);
    return this.readProfile(file, () => this.getDefaultCustomConfigProfile());
  }

  setCustomConfigInfo(customInfo?: Profile): Profile | undefined {
    if (!customInfo || typeof customInfo !== 'object') return undefined;
    const merged = { ...this.getCustomConfigInfo(), ...customInfo };
    writeFileAtomicSync(join(this.env.userDataDir, CUSTOM_CONFIG_PROFILE_FILE), JSON.stringify(merged));
    return merged;
  }

  /** A missing, unreadable or broken profile becomes its defaults, written back. */
  private readProfile(file: string, defaults: () => Profile): Profile {
    if (existsSync(file)) {
      try {
        return parseObject(readFileSync(file, 'utf8'));
      } catch (e) {
        console.error(`${file} cannot be read; writing the defaults`, (e as Error).message);
      }
    }
    const fresh = defaults();
    writeFileAtomicSync(file, JSON.stringify(fresh));
    return fresh;
  }
}

/** The `name`/`value` items of the first `Settings` under `Configuration`; nothing when it cannot be parsed. */
export function oldProductSettings(xml: string): Record<string, string> {
  const out: Record<string, string> = {};
  let doc: any;
  try {
    doc = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@', isArray: (n) => n === 'Settings' || n === 'item', parseAttributeValue: false }).parse(xml, true);
  } catch {
    return out;
  }
  const settings = doc?.Configuration?.Settings?.[0];
  for (const item of (settings?.item as Array<Record<string, unknown>> | undefined) ?? []) {
    const name = item['@name'];
    const value = item['@value'];
    if (typeof name === 'string' && name !== '' && typeof value === 'string' && value !== '') out[name] = value;
  }
  return out;
}
