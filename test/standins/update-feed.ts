import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { buildRawZip, type RawEntry } from '../../src/boardfile/zip/testing/raw-zip';
import { startStandIn, type StandIn } from '../kit';

export interface FeedRelease {
  version: string;
  /** The package's bytes. */
  archive: Buffer;
  name?: string;
  /** Fields to add to (or override in) the manifest. */
  manifest?: Record<string, unknown>;
}

export interface UpdateFeed {
  standIn: StandIn;
  /** The feed folder's address, ending with "/". */
  url: string;
  /** The manifest as served. */
  manifest: Record<string, unknown>;
  /** Replaces the release the feed offers. */
  publish(release: FeedRelease): void;
  /** How the package is sent: by default whole; a test may send it slowly, cut or altered. */
  sendPackage: (res: ServerResponse, archive: Buffer) => void | Promise<void>;
}

export function sha512Base64(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

/** A program package as a zip: a package.json of `version`, an entry, a board page, and any other files. */
export function programArchive(version: string, extra: RawEntry[] = []): Buffer {
  return buildRawZip([
    { name: 'package.json', data: JSON.stringify({ name: 'tarvel-quindle', version }), deflate: true },
    { name: 'src/main/entry.ts', data: `console.log('version ${version}');\n` },
    { name: 'dist/pages/board.html', data: `<p>${version}</p>` },
    ...extra,
  ]);
}

/** A generic update feed on 127.0.0.1: `/quindle/latest.json` and the package beside it. */
export async function startUpdateFeed(release: FeedRelease): Promise<UpdateFeed> {
  const standIn = await startStandIn();
  let archive: Buffer = Buffer.alloc(0);
  let name = '';
  const feed: UpdateFeed = {
    standIn,
    url: `${standIn.url}/quindle/`,
    manifest: {},
    publish(r) {
      archive = r.archive;
      name = r.name ?? `quindle-${r.version}.zip`;
      feed.manifest = {
        version: r.version,
        files: [{ url: name, sha512: sha512Base64(r.archive), size: r.archive.length }],
        path: name,
        sha512: sha512Base64(r.archive),
        releaseDate: '2026-12-01T10:00:00.000Z',
        releaseNotes: `<p>Release ${r.version}</p>`,
        ...r.manifest,
      };
    },
    sendPackage: (res, bytes) => { res.writeHead(200, { 'content-length': String(bytes.length) }).end(bytes); },
  };
  feed.publish(release);
  standIn.route('GET', '/quindle/latest.json', () => ({ body: feed.manifest }));
  standIn.route('GET', '/quindle/*', async (req, res) => {
    if (req.path !== `/quindle/${name}`) return { status: 404, body: 'no such file' };
    await feed.sendPackage(res, archive);
    return undefined;
  });
  return feed;
}
