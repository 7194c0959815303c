import { extname } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
  '.ggb': 'application/octet-stream',
};

// The text tables are scripts named by their language code ("de_DE", "lang.base"), without a script
// ending; pages are served with nosniff, so they need their type.
const LANGUAGE_TABLE = /[\\/]locale[\\/]lang[\\/][^\\/]+$/;

export function contentTypeOf(path: string): string {
  const known = TYPES[extname(path).toLowerCase()];
  if (known) return known;
  return LANGUAGE_TABLE.test(path) ? 'text/javascript; charset=utf-8' : 'application/octet-stream';
}
