/** A semantic version: numbers and pre-release identifiers; build metadata is kept out of ordering. */
export interface SemVer { major: number; minor: number; patch: number; pre: Array<string | number> }
export function parseVersion(text: unknown): SemVer | undefined;
export function compareVersions(a: SemVer, b: SemVer): number;
