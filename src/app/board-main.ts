import { mountWhenLanguageReady, type LanguageGlobals } from '../locale';
import { mountApplication } from './mount';
import { runBoardStartup, type BoardPageWindow } from './startup';
// The apparatus classes, for the engine when it runs in this page.
import '../instruments';

// The board window's page: start-up steps, then the application once the language table is there.
const win = window as BoardPageWindow;
runBoardStartup(win);
mountWhenLanguageReady(win as unknown as LanguageGlobals, () => mountApplication(win));
