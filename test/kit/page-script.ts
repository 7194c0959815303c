import { build } from 'esbuild';

export interface PageScriptOptions {
  /** The global the entry's exports land on. */
  globalName?: string;
  /** The language level to write down to; esbuild's latest when not given. */
  target?: string;
}

/** `entry` and everything it imports as one classic script, to add to a page with `addScriptTag`. */
export async function pageScript(entry: string, options: PageScriptOptions = {}): Promise<string> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
    ...(options.globalName ? { globalName: options.globalName } : {}),
    ...(options.target ? { target: options.target } : {}),
  });
  return out.outputFiles[0].text;
}
