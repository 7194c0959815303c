import { resolve } from 'node:path';
import { buildPagesIfStale } from '../../scripts/build-pages.mjs';

// Browser tests serve the built pages: build them first when a source is newer than the build.
export default async function setup(): Promise<void> {
  await buildPagesIfStale(resolve(import.meta.dirname, '../..'));
}
