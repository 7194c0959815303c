import { conversionArgs, converterPathArg } from '../../shared';
import type { RunExec } from '../startup/host';

export { converterPathArg };

export interface ConvertEnv {
  isPcApp: boolean;
  runExec?: RunExec;
  converterPath?: string;
}

/** Arguments: overwrite, input, two threads, ultrafast preset, experimental codecs allowed, output. */
export function convertArgs(input: string, output: string): string[] {
  return conversionArgs({ input, output });
}

/** Converts a video to MP4; rejects {code "envErr"} without the desktop tools, {code "convertErr"} on a failed run. */
export function convertVideo2Mp4(env: ConvertEnv, input: string, output: string): Promise<void> {
  const { runExec, converterPath } = env;
  if (!env.isPcApp || typeof runExec !== 'function' || !converterPath) return Promise.reject({ code: 'envErr' });
  const args = convertArgs(input, output);
  console.log('video conversion:', converterPath, args.join(' '));
  return new Promise((resolve, reject) => {
    runExec(converterPath, args, (code) => {
      console.log('video conversion ended with exit code', code);
      if (code === 0) resolve();
      else reject({ code: 'convertErr' });
    });
  });
}
