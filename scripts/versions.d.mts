/**
 * Carries an update from `markPending` through `chooseProgram`, which moves it to `trying`, to
 * `confirmStarted`, which makes it current, or to `fallBack`, which deletes it and records it as
 * failed. The steps share one state file in `dir`, so the program and its start script can run
 * them in separate processes.
 */
export interface VersionsState { current?: string; pending?: string; trying?: string; failed?: string; by?: number }
export const RESTART_EXIT: number;
export const DEFAULT_CONFIRM_MS: number;
export function confirmLimitMs(env?: NodeJS.ProcessEnv): number;
export function defaultUserData(env?: NodeJS.ProcessEnv): string;
export function versionsDir(userData: string): string;
export function programDir(dir: string, version: string): string;
export function readVersions(dir: string): VersionsState;
export function writeVersions(dir: string, state: VersionsState): void;
export function markPending(dir: string, version: string): void;
export function chooseProgram(baseDir: string, dir: string): { program: string; version?: string; trying: boolean };
export function fallBack(dir: string): string;
export function trialUnconfirmed(dir: string, version: string | undefined): boolean;
export function confirmStarted(dir: string, version: string): boolean;
