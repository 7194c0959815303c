// The account views: the account corner of the board window and the sign-in screen on `uiCtx.showLogin`.
export { default as KVAccount } from './KVAccount.vue';
export { default as KVLogin } from './KVLogin.vue';
export { LOGIN_TABS, failureTextKey, type AccountPorts, type AccountContextView, type LoginTab } from './account-view';
