/**
 * Types the page build and its lock for TypeScript callers.
 */
export function buildPagesIfStale(root: string): Promise<void>;
export function withBuildLock<T>(dist: string, work: () => T | Promise<T>, pollMs?: number): Promise<T>;
