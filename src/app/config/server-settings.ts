/** Server addresses by role; every one is a setting of the deployment. */
export interface ApiHost {
  webServer: string;
  userServer: string;
  resServer: string;
  shareServer: string;
  meetingServer: string;
}

export interface DeploymentSettings {
  apiHost?: Partial<ApiHost>;
  appUpdate?: { address?: string };
  /** The play bar's web search: the start page of its window, and the image search service. */
  webSearch?: { startPage?: string; imageSearch?: { address?: string; key?: string; cx?: string } };
  /** The board canvas runs the engine in a worker (worker mode) instead of the page. */
  engineWorker?: boolean;
  /** The instant-messaging socket (QR sign-in) and WeChat's sign-in hosts and application ids. */
  accounts?: Partial<AccountSettings>;
  /** The cloud drives' service addresses: Google Drive v3 and Microsoft Graph v1.0. */
  drives?: Partial<{ googleDrive: string; oneDrive: string }>;
  /** The handwriting recognition service: its host and the deployment's application and HMAC keys. */
  myScriptConfig?: Partial<{ scheme: string; host: string; applicationKey: string; hmacKey: string }>;
}

export interface AccountSettings {
  imServer: string;
  /** WeChat's sign-in host, for its web authorisation (inside WeChat) and its QR sign-in page. */
  wechatHost: string;
  wechatWebAppId: string;
  wechatQrAppId: string;
}

/** Local defaults, for a machine that runs the servers itself; a deployment sets its own. */
export const DEFAULT_API_HOST: ApiHost = {
  webServer: 'http://127.0.0.1:8700/',
  userServer: 'http://127.0.0.1:8701',
  resServer: 'http://127.0.0.1:8702',
  shareServer: 'http://127.0.0.1:8703',
  meetingServer: 'http://127.0.0.1:8704',
};
export const DEFAULT_UPDATE_ADDRESS = 'http://127.0.0.1:8705/update/';
export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = {
  imServer: 'ws://127.0.0.1:8706/im',
  wechatHost: 'http://127.0.0.1:8707',
  wechatWebAppId: '',
  wechatQrAppId: '',
};

/** The page global a deployment (or a test) sets before the configuration is made. */
export const SETTINGS_GLOBAL = 'Wz_deploymentSettings';

export function readDeploymentSettings(win: unknown = globalThis): DeploymentSettings {
  const s = (win as Record<string, unknown>)[SETTINGS_GLOBAL];
  return s && typeof s === 'object' ? (s as DeploymentSettings) : {};
}

export function accountSettings(win: unknown = globalThis): AccountSettings {
  return { ...DEFAULT_ACCOUNT_SETTINGS, ...readDeploymentSettings(win).accounts };
}
