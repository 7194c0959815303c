export { FeedUpdateClient, type FeedUpdateClientOptions } from './FeedUpdateClient';
export { MANIFEST_NAME, readManifest, packageOf, type FeedFile, type FeedRelease } from './manifest';
export { compareVersions, parseVersion, type SemVer } from './semver';
export { unpackProgram } from './unpack';
