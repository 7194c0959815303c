// The handwriting recognition service over REST: a batch of strokes POSTed with the mode's result type,
// signed with an HMAC of the body.

export type DiscernMode = 'TEXT' | 'MATH' | 'DIAGRAM';

export interface MyScriptServer {
  scheme: string;
  host: string;
  applicationKey: string;
  hmacKey: string;
}

/** One stroke as the service takes it: its points' coordinates and times. */
export interface InkStroke { x: number[]; y: number[]; t: number[]; pointerType: 'PEN' }
export interface StrokeGroup { penStyle: string | null; strokes: InkStroke[] }

export interface RecognizerConfig {
  lang: string;
  type: DiscernMode;
  /** The result types asked for, by mode. */
  mimeTypes: Record<DiscernMode, string[]>;
  server: MyScriptServer;
}

const CONTENT_TYPE: Record<DiscernMode, string> = { TEXT: 'Text', MATH: 'Math', DIAGRAM: 'Diagram' };
export const BATCH_PATH = '/api/v4.0/iink/batch';

const hex = (bytes: ArrayBuffer) => [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

/** HMAC-SHA512 of the body, keyed by the application key followed by the HMAC key, in hex. */
export async function hmacOf(body: string, applicationKey: string, hmacKey: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(applicationKey + hmacKey), { name: 'HMAC', hash: 'SHA-512' }, false, ['sign']);
  return hex(await crypto.subtle.sign('HMAC', key, enc.encode(body)));
}

export class RecognitionError extends Error {}

/** A recognizer context: the settings of one batch, sent with `recognize`. */
export class BatchRecognizer {
  constructor(readonly config: RecognizerConfig, private readonly fetchFn: typeof fetch = (i, o) => fetch(i, o)) {}

  /** The result of the batch in the mode's first result type: text, LaTeX or SVG. */
  async recognize(groups: StrokeGroup[], view: { width: number; height: number }): Promise<string> {
    const { server, type, lang } = this.config;
    if (!server.host || !server.applicationKey || !server.hmacKey) throw new RecognitionError('handwriting recognition is not set up');
    const mime = this.config.mimeTypes[type][0];
    const body = JSON.stringify({
      configuration: { lang },
      xDPI: 96, yDPI: 96, contentType: CONTENT_TYPE[type],
      width: Math.round(view.width), height: Math.round(view.height),
      strokeGroups: groups,
    });
    const res = await this.fetchFn(`${server.scheme}://${server.host}${BATCH_PATH}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json', accept: `${mime}, application/json`,
        applicationKey: server.applicationKey, hmac: await hmacOf(body, server.applicationKey, server.hmacKey),
      },
      body,
    });
    const text = await res.text();
    if (!res.ok) throw new RecognitionError(`recognition failed (${res.status}): ${text.slice(0, 200)}`);
    return text;
  }
}
