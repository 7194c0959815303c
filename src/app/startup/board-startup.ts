import { startPageLanguage, type LanguageGlobals } from '../../locale';
import { installFileUtils, type FileUtils } from '../../session/file-utils';
import { installBoardConfiguration, type ConfigGlobals } from '../config';
import { makeGlobalSVGItems, type GlobalSVGItems } from '../icons';
import { installShippedFaces } from './fonts';
import { detectHost, type HostGlobals, type HostKind } from './host';
import { getQueryString } from './query';
import { installRemoteApiStubs, type RemoteApiGlobals } from './remote-apis';
import { appendScreenTypeSheet } from './screen-type';
import { changeHtmlFontSize, type SizingGlobals } from './sizing';
import { keepDefaultTextSize } from './weixin';

/** The page globals the board page's start-up leaves for the rest of the page. */
export type BoardPageGlobals = Partial<LanguageGlobals> & HostGlobals & SizingGlobals & ConfigGlobals & RemoteApiGlobals & {
  getQueryString?: typeof getQueryString;
  changeHtmlFontSize?: () => void;
  dpr?: number;
  enterAppTime?: number;
  globalSVGItems?: GlobalSVGItems;
  hostKind?: HostKind;
  /** The page's file utilities; defined only under the desktop host. */
  FileUtils?: FileUtils;
};

export type BoardPageWindow = Window & BoardPageGlobals;

/**
 * The board page's start-up, in page order: the file utilities (a head script, before the rest), query
 * reader, language, host and bridges, sizing, text size, desktop tools, start time; then the icon table
 * and the configuration; then the sizing call, the screen-type sheet and the remote-script stand-ins.
 * Runs once.
 */
export function runBoardStartup(win: BoardPageWindow): void {
  const doc = win.document;
  installFileUtils(win as unknown as Record<string, unknown>);
  win.getQueryString = (name: string) => getQueryString(name, win.location.search);

  startPageLanguage(win as Window & Partial<LanguageGlobals>, win.getQueryString('lang'));

  win.hostKind = detectHost(win);
  win.changeHtmlFontSize = () => void changeHtmlFontSize(win);
  win.dpr = win.devicePixelRatio || 1;
  doc.documentElement.setAttribute('data-dpr', String(win.dpr));
  keepDefaultTextSize(win);
  win.enterAppTime = Date.now();

  win.globalSVGItems = makeGlobalSVGItems();
  installBoardConfiguration(win);
  installShippedFaces(doc);

  win.changeHtmlFontSize();
  appendScreenTypeSheet(doc, win.getQueryString('screenType'));
  installRemoteApiStubs(win);
}
