import { startMakerServers, type MakerServers } from '../standins/maker-servers';
import type { StandInRequest } from '../kit';

/** One multipart field as the stand-in read it. */
export interface FormField { name: string; filename?: string; type?: string; value: Buffer }

/** Reads a multipart/form-data body into its fields, in order. */
export function readMultipart(req: StandInRequest): FormField[] {
  const type = String(req.headers['content-type'] ?? '');
  const m = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!m) throw new Error('not a multipart body: ' + type);
  const boundary = Buffer.from('--' + (m[1] ?? m[2]));
  const body = req.body;
  const fields: FormField[] = [];
  let at = body.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('utf8');
    const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
    const ctype = /content-type:\s*([^\r\n]+)/i.exec(head);
    fields.push({ name: disposition?.[1] ?? '', filename: disposition?.[2], type: ctype?.[1], value: part.subarray(split + 4) });
    at = next;
  }
  return fields;
}

export interface ConversionJob { polls: number; answers: unknown[] }

/**
 * The resource server's upload and conversion paths, from the contract the client relies on:
 * - POST 1/res/upload, 1/res/importDoc: multipart `file`, `filename`, `upName` → {code 0, info}
 * - POST 1/res/icon: multipart `file`, `busId`, `busType` → {code 0, httpUrl}
 * - POST 1/res/md5upload?fileMd5=… → {code 0} when the digest is known, else {code 1}
 * - PATCH 1/res/downloadToConvert, 1/res/changeDiskFile: multipart → {code 0, info: {id}} (a conversion job)
 * - GET 1/res/getDiskResConventInfo?resId=… → the job's next answer (the last one repeats)
 * `failNext(path)` makes the next request of a path answer `code` 1.
 */
export async function startResServer(makers?: MakerServers) {
  const m = makers ?? (await startMakerServers());
  const knownDigests = new Set<string>();
  const jobs = new Map<string, ConversionJob>();
  const refuse = new Set<string>();
  let nextJob = 1;
  /** Answers of every conversion job made from now on; set before the upload. */
  let jobScript: unknown[] = [{ status: 1 }, { status: 2, blob: { id: 'converted', pages: [] } }];

  const refusedOnce = (path: string) => refuse.delete(path);
  const upload = (path: string) => (req: StandInRequest) => {
    const fields = readMultipart(req);
    if (refusedOnce(path)) return { body: { code: 1, extInfo: 'refused' } };
    const file = fields.find((f) => f.name === 'file');
    const text = (n: string) => fields.find((f) => f.name === n)?.value.toString('utf8');
    return { body: { code: 0, info: { id: 'res-' + path, name: text('filename'), upName: text('upName'), size: file?.value.length } } };
  };
  m.route('resServer', 'POST', '1/res/upload', upload('1/res/upload'));
  m.route('resServer', 'POST', '1/res/importDoc', upload('1/res/importDoc'));
  m.route('resServer', 'POST', '1/res/icon', (req) => {
    const fields = readMultipart(req);
    if (refusedOnce('1/res/icon')) return { body: { code: 1 } };
    const busId = fields.find((f) => f.name === 'busId')?.value.toString();
    return { body: { code: 0, httpUrl: `http://icons.example.com/${busId}.png` } };
  });
  m.route('resServer', 'POST', '1/res/md5upload', (req) => {
    const md5 = req.query.get('fileMd5') ?? '';
    return { body: knownDigests.has(md5) ? { code: 0, info: { md5 } } : { code: 1 } };
  });
  const convert = (path: string) => (req: StandInRequest) => {
    const fields = readMultipart(req);
    if (refusedOnce(path)) return { body: { code: 1 } };
    const id = `conv-${nextJob++}`;
    jobs.set(id, { polls: 0, answers: [...jobScript] });
    return { body: { code: 0, info: { id, fields: fields.map((f) => f.name) } } };
  };
  m.route('resServer', 'PATCH', '1/res/downloadToConvert', convert('1/res/downloadToConvert'));
  m.route('resServer', 'PATCH', '1/res/changeDiskFile', convert('1/res/changeDiskFile'));
  m.route('resServer', 'GET', '1/res/getDiskResConventInfo', (req) => {
    const job = jobs.get(req.query.get('resId') ?? '');
    if (!job) return { status: 404, body: { code: 404, extInfo: 'no such conversion' } };
    const answer = job.answers[Math.min(job.polls, job.answers.length - 1)];
    job.polls++;
    if (answer === 'fail') return { status: 500, body: { code: 500 } };
    return { body: answer };
  });
  return {
    makers: m,
    knownDigests,
    jobs,
    failNext: (path: string) => void refuse.add(path),
    setJobScript: (answers: unknown[]) => void (jobScript = answers),
    requests: () => m.requests('resServer'),
  };
}
export type ResServer = Awaited<ReturnType<typeof startResServer>>;
