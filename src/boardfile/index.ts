// The board-file codecs: they take bytes and folders and give boards, and know nothing of the main
// process. A page imports the page parts from their own folders, so it pulls in no Node modules.
export { Matrix, importMatrix } from './matrix';
