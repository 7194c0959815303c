/**
 * Finds modules that load each other in a loop: `runtimeGraph` builds the map, `importLoops`
 * extracts the loops and `loopPath` orders one.
 */
export function runtimeSpecifiers(source: string): string[];
export function runtimeGraph(root: string, folders?: string[]): Map<string, string[]>;
export function importLoops(graph: Map<string, string[]>): string[][];
export function loopPath(graph: Map<string, string[]>, loop: string[], start: string, root: string): string[];
export function resolveSpecifier(from: string, specifier: string): string | undefined;
