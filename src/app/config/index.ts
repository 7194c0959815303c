export { mmpxZoom } from './units';
export { makeDefaultConfig, type BoardConfig } from './default-config';
export { makeDefaultIntent, installBoardConfiguration, type DefaultIntent, type ConfigGlobals, type ReplaceableComponent } from './default-intent';
export { defaultLocalWBFile, testLocalWBFile, LOCAL_BOARD_ID, LOCAL_BOARD_NAME, DEFAULT_BACKGROUND } from './boards';
export { DEFAULT_API_HOST, DEFAULT_UPDATE_ADDRESS, SETTINGS_GLOBAL, readDeploymentSettings, accountSettings, DEFAULT_ACCOUNT_SETTINGS, type AccountSettings, type ApiHost, type DeploymentSettings } from './server-settings';
