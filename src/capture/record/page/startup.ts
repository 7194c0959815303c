// The record pages' start-up, in the board page's order: the query reader, the root font size, the
// language step (the recording copy, no query), then the page's own screen once its table is there.
// They get their record channels only: no modules of the main process, no path tool, no converter.
import { createApp, type Component } from 'vue';
import { getQueryString } from '../../../app/startup';
import { changeHtmlFontSize } from '../../../app/startup';
import { mountWhenLanguageReady, startRecordingPageLanguage, type LanguageGlobals } from '../../../locale';
import { getHostBridge, type PageBridge } from '../../../shared';

type RecordPageWindow = Window & Partial<LanguageGlobals> & { getQueryString?: typeof getQueryString; $t?: (key: string) => unknown };

/** Runs the start-up and mounts `root` into `#app` once; the root gets the bridge as its `host` property. */
export function startRecordPage(root: Component, win: RecordPageWindow = window): void {
  win.getQueryString = getQueryString;
  changeHtmlFontSize(win as never);
  startRecordingPageLanguage(win);
  mountWhenLanguageReady(win as LanguageGlobals, () => {
    const t = (key: string) => (typeof win.i18nByKey === 'function' ? win.i18nByKey(key) : '-');
    win.$t = t;
    const app = createApp(root, { host: getHostBridge() });
    app.config.globalProperties.$t = t;
    app.mount('#app');
  });
}

/** A record message to the main process. */
export function sendRecord(host: PageBridge | undefined, action: string, data?: unknown): void {
  host?.send('record', data === undefined ? { action } : { action, data });
}
