/*
 * Types the import-boundary helpers and the ESLint plugin that applies them, for TypeScript
 * callers.
 */
import type { ESLint } from 'eslint';
export function isFace(parts: string[]): boolean;
export function faceFor(parts: string[]): string;
export function boundaryProblem(file: string, target: string): string | undefined;
declare const plugin: ESLint.Plugin;
export default plugin;
