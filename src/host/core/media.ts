import { realpathSync } from 'node:fs';
import { isAbsolute, resolve, sep } from 'node:path';
import type { HostMedia } from '../types';

function real(path: string): string | undefined {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

/** Path from a media request: Windows addresses arrive as "/C:/...". */
export function mediaPathFromUrl(decoded: string): string {
  return /^\/[A-Za-z]:[\\/]/.test(decoded) ? decoded.slice(1) : decoded;
}

/**
 * The folders and files the pages may load as media. Links are resolved before the check,
 * so a link inside a working folder cannot reach outside it.
 */
export class MediaAccess implements HostMedia {
  private readonly folders = new Set<string>();
  private readonly files = new Set<string>();

  allowFolder(path: string): void {
    this.folders.add(resolve(path));
  }

  allowFile(path: string): void {
    this.files.add(resolve(path));
  }

  /** The real path to serve, or undefined when the path is not allowed or does not exist. */
  resolveAllowed(path: string): string | undefined {
    if (!isAbsolute(path)) return undefined;
    const target = real(path);
    if (!target) return undefined;
    for (const f of this.files) if (real(f) === target) return target;
    for (const folder of this.folders) {
      const root = real(folder);
      if (root && (target === root || target.startsWith(root.endsWith(sep) ? root : root + sep))) return target;
    }
    return undefined;
  }

  isAllowed(path: string): boolean {
    return this.resolveAllowed(path) !== undefined;
  }
}
