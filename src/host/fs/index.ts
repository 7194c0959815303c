export { writeFileAtomic, writeFileAtomicSync, replaceFileAtomic, removeStaleTempFiles, sweepStaleTempFiles } from './atomic-write';
export { isPlainName, assertPlainName, isHiddenName } from './names';
export { PathGuard, PathRefused, liesBelow, type PathUse, type RootKind } from './path-guard';
