// The board-file subsystem's public face. Main-process services and page-side codecs live side by
// side; a page imports the page parts from their own folders, so it pulls in no Node modules.
export { registerImporters, type ImporterOptions, type Importers } from './matrix/register-importers';
export { Matrix, importMatrix } from './matrix';
export { registerIwbFileParser, IwbFileParser, IWB_ACTIONS, IWB_FOLDER_ACTIONS, type IwbFileParserOptions } from './container';
