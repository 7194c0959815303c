// The one conversion the board page asks of the video converter, and its argument list. The main
// process builds the list itself from the request, so no argument list crosses the bridge.

/** A conversion to MP4: the input video and the output file. */
export interface VideoConversion {
  input: string;
  output: string;
}

/**
 * A path as one converter argument. The "file:" form keeps a path from being read as an option ("-x"),
 * as standard input ("-") or as another protocol ("http:", "pipe:").
 */
export function converterPathArg(path: string): string {
  return 'file:' + path;
}

/** Arguments: overwrite, input, two threads, ultrafast preset, experimental codecs allowed, output. */
export function conversionArgs({ input, output }: VideoConversion): string[] {
  return ['-y', '-i', converterPathArg(input), '-threads', '2', '-preset', 'ultrafast', '-strict', '-2', converterPathArg(output)];
}

/** The conversion an argument list of `conversionArgs` asks for; undefined for any other list. */
export function conversionFromArgs(args: readonly unknown[]): VideoConversion | undefined {
  const input = args[2];
  const output = args[9];
  if (typeof input !== 'string' || typeof output !== 'string' || !input.startsWith('file:') || !output.startsWith('file:')) return undefined;
  const request = { input: input.slice(5), output: output.slice(5) };
  const expected = conversionArgs(request);
  return args.length === expected.length && expected.every((a, i) => a === args[i]) ? request : undefined;
}
