// The shell's configuration, loaded once with the entry.

export const dev_kvQuindle = {
  /** The board page is one of our built pages (served by the host); when false, `Main_HOST` is the address itself. */
  IS_LOCAL: true,
  APP_NAME: 'Tarvel Quindle',
  /** The board page, a built page name. */
  Main_HOST: 'board.html',
  /** Prefix of the auxiliary windows' page names among the built pages. */
  Main_PATH: '',
  PLATFORM: 'p',
  /** Minimum size of the main window, as parts of the primary work area. */
  MIN_WIDTH: 0.5,
  MIN_HEIGHT: 0.5,
} as const;

export type ShellConfig = typeof dev_kvQuindle;

/** Pages of the shell's own windows. */
export const CAPTURE_PAGE = 'capture.html';
export const SHARE_PAGE = 'screenshare.html';

/** User agent the capture and share pages are loaded with. */
export const AUX_USER_AGENT = 'p';

/** The recorder program beside the application. */
export const RECORDER_PROGRAM = 'TarvelRecorder.exe';

/** Registry key of the older product's uninstall entry; the key's own name is a setting. */
export const UNINSTALL_ROOT = 'HKLM\\Software\\Wow6432Node\\Microsoft\\Windows\\CurrentVersion\\Uninstall';
export function oldProductKey(env: NodeJS.ProcessEnv = process.env): string {
  return env.QUINDLE_OLD_PRODUCT_KEY || 'TarvelBoard_is1';
}
