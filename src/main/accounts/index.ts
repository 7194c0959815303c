// Account tokens of the board page, kept per user id by the main process.
export { AccountTokenFile, TOKEN_FILE_MODE, TOKEN_FILE_NAME } from './token-file';
export { registerAccountStore, TokenRequestRefused } from './register';
