export { writeFileAtomic, writeFileAtomicSync, replaceFileAtomic, openAtomicWrite, removeStaleTempFiles, sweepStaleTempFiles, type AtomicWrite } from './atomic-write';
export { ChunkedWrites } from './ChunkedWrites';
export { isPlainName, assertPlainName, isHiddenName } from './names';
export { PathGuard, PathRefused, liesBelow, type PathUse, type RootKind } from './path-guard';
