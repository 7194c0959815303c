// The overlays bundled as one script (global `Overlays`) for pages served by a stand-in.
import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';

export async function overlayBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: resolve(import.meta.dirname, '../../src/engine/overlays/index.ts'), formats: ['iife'], name: 'Overlays' } },
  });
  return ((Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput).output[0].code;
}
