/**
 * `url` parsed, when it is a web (http or https) address; anything else, file: and custom schemes
 * included, is refused with an error that says what the address was to be (`use`: "opened", "fetched").
 */
export function webAddress(url: string, use: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`not an address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`only http(s) addresses are ${use}: ${url}`);
  return parsed;
}
