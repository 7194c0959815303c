export { ResourceState, HOME_FOLDERS, DEFAULT_FILE_FORMAT, refusedName, type ResourceDeps, type ResourceResult, type ResourceScene, type ShowOptions, type FileFormat, type ShareShown } from './resource-state';
export { default as KVResource } from './KVResource.vue';
