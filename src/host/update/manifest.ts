import { basename } from 'node:path';
import type { UpdateInfo } from '../types';
import { parseVersion, type SemVer } from './semver';

/** The release manifest a generic feed holds beside its packages. */
export const MANIFEST_NAME = 'latest.json';
/** Largest manifest read; a real one is a few hundred bytes. */
export const MANIFEST_MAX_BYTES = 1024 * 1024;

export interface FeedFile { url: string; sha512: string; size: number }
/** A manifest as the feed wrote it: these fields checked, any others kept. */
export type FeedRelease = UpdateInfo & { files: FeedFile[]; path?: string; sha512?: string };

const SHA512_BASE64 = /^[A-Za-z0-9+/]{86}==$/;
// The downloaded package keeps the name the feed gives it, so that name must be a plain file name.
const PLAIN_NAME = /^[0-9A-Za-z][0-9A-Za-z._+-]*$/;

function bad(reason: string): Error {
  return new Error(`the feed's release manifest is not usable: ${reason}`);
}

/** The manifest and its version; an error that says what is wrong when it is not a usable manifest. */
export function readManifest(text: string): { info: FeedRelease; version: SemVer } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw bad('not JSON');
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw bad('not an object');
  const info = raw as FeedRelease;
  const version = parseVersion(info.version);
  if (!version) throw bad(`"version" ${JSON.stringify(info.version)} is not a semantic version`);
  if (!Array.isArray(info.files) || !info.files.length) throw bad('no "files"');
  for (const f of info.files) {
    if (!f || typeof f.url !== 'string' || !f.url) throw bad('a file without "url"');
    if (typeof f.sha512 !== 'string' || !SHA512_BASE64.test(f.sha512)) throw bad(`file ${f.url} has no base64 "sha512"`);
    if (!Number.isSafeInteger(f.size) || f.size <= 0) throw bad(`file ${f.url} has no "size"`);
  }
  return { info, version };
}

/** The file name of a file address (its last path segment, without query). */
export function fileNameOf(url: string): string {
  return basename(url.split(/[?#]/)[0]);
}

/** This platform installs the application's own package: the first zip archive the manifest lists. */
export function packageOf(info: FeedRelease): FeedFile {
  const file = info.files.find((f) => fileNameOf(f.url).toLowerCase().endsWith('.zip'));
  if (!file) throw new Error(`the feed's release ${info.version} has no package (.zip) for this platform`);
  if (!PLAIN_NAME.test(fileNameOf(file.url))) throw new Error(`the package name ${JSON.stringify(file.url)} is not a plain file name`);
  return file;
}
