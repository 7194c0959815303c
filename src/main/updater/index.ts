export { UpdateHandle, UPDATE_CMD, feedsFromEnv, isAcceptableFeed, type UpdateFeeds, type UpdateHandleDeps } from './UpdateHandle';
export { registerUpdater, appConfigFor, type UpdaterOptions } from './register';
