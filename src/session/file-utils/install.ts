import { getHostBridge } from '../../shared';
import { FileUtils } from './FileUtils';
import { bridgeFilePort } from './port';

/**
 * Defines the page global `FileUtils` over the desktop host's bridge; answers
 * it, or undefined when the page runs outside the desktop application.
 */
export function installFileUtils(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): FileUtils | undefined {
  const bridge = getHostBridge();
  if (!bridge) return undefined;
  const utils = new FileUtils(bridgeFilePort(bridge));
  target.FileUtils = utils;
  return utils;
}
