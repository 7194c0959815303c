/*
 * Derives the platform flags from facts passed in, reading no browser globals itself. The user
 * agent decides system and form factor, while the host facts decide between application and web
 * page, so the two groups vary independently.
 */
import type { HostKind } from '../startup/host';

export interface PlatformFacts {
  userAgent: string;
  /** Which host the start-up found ("desktop": the desktop host's bridge is present). */
  hostKind?: HostKind;
  /** An embedded-browser host installed `nativeCall`. */
  hasNativeHost: boolean;
  maxTouchPoints: number;
  onLine: boolean;
  hasIndexedDB: boolean;
}

export interface PlatformFlags {
  isAndroid: boolean;
  isIOS: boolean;
  isWindows: boolean;
  isDesktop: boolean;
  isMobile: boolean;
  isTouchDevice: boolean;
  isWeixin: boolean;
  isPcApp: boolean;
  isApp: boolean;
  isWeb: boolean;
  indexDB: boolean;
  onLine: boolean;
}

export function detectPlatform(f: PlatformFacts): PlatformFlags {
  const ua = f.userAgent;
  const isAndroid = /Android/i.test(ua);
  const isIOS = /iPhone|iPad|iPod/i.test(ua);
  // A user agent that matches none of these tests, even an empty one, counts as desktop.
  const isMobile = isAndroid || isIOS || /Mobile/i.test(ua);
  const isPcApp = f.hostKind === 'desktop';
  // Either kind of host makes the page an app; `isWeb` is the exact opposite.
  const isApp = isPcApp || f.hasNativeHost;
  return {
    isAndroid,
    isIOS,
    isWindows: /Windows/i.test(ua),
    isDesktop: !isMobile,
    isMobile,
    isTouchDevice: f.maxTouchPoints > 0,
    isWeixin: /MicroMessenger/i.test(ua),
    isPcApp,
    isApp,
    isWeb: !isApp,
    indexDB: f.hasIndexedDB,
    onLine: f.onLine,
  };
}
