export { launchBrowser, newPage, chromiumPath, rootOnlyFlags, CHROMIUM_FLAGS } from './browser';
export { serveStatic, confinedPath, contentType, PAGES_DIR, type StaticServer } from './static-server';
export { startStandIn, type StandIn, type StandInRequest, type StandInRoute } from './standin';
export { closeWhenDone } from './cleanup';
export { removeBrowserFolder } from './remove-profile';
export { pageScript, type PageScriptOptions } from './page-script';
export { probeWindow, startChromiumHost, type ProbeWindow } from './chromium-host';
export { openCheckPage, checkCaller, type CheckPage } from './check-page';
