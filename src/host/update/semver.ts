export { compareVersions, parseVersion, type SemVer } from '../../../scripts/semver.mjs';
