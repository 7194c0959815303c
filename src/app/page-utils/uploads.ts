import { getFileSize } from './format';

/** 20,000 KiB for files; 8,000 KiB for icons, pictures and screenshots. */
export const FILE_LIMIT = 20_000 * 1024;
export const PICTURE_LIMIT = 8_000 * 1024;

/** The resource server's answer to an upload. */
export interface UploadAnswer {
  code?: unknown;
  info?: unknown;
  httpUrl?: string;
  [more: string]: unknown;
}

/** A file to upload: bytes with a name and a size. */
export type UploadFile = Blob & { name?: string };

export interface UploadDeps {
  /** The application context's HTTP client: requests to the resource server's root carry `ut` and `platform`. */
  http: (request: { url: string; method: string; data: FormData; headers?: Record<string, string> }) => Promise<unknown>;
  /** The resource server's request root (`appCtx.host.resServer`, ending with "/api/"). */
  resServer: () => string;
  /** The message box (`appCtx.$confirm`). */
  confirm: (message: string, title: string, options: { type: string }) => unknown;
  /** The text lookup (`$t`); "-" or an empty answer falls back to the English text below. */
  t?: (key: string) => unknown;
  now?: () => number;
}

// The language tables hold no texts for these keys yet; these stand in until they do.
const FALLBACK_TEXTS: Record<string, string> = {
  'appCtx.tips': 'Tips',
  'appCtx.fail': 'Upload failed, please try again later',
  'appCtx.picFail': 'Picture upload failed, please try again later',
  'appCtx.moreLimit': 'The file may not be larger than ',
  'appCtx.picLimit': 'The picture may not be larger than ',
  'appCtx.size': '',
  'appCtx.myFile': 'My file',
  'appCtx.myPic': 'My picture',
};

type Kind = 'file' | 'icon' | 'image' | 'screenshot';

interface Plan {
  kind: Kind;
  path: string;
  fields: Array<[string, string | UploadFile]>;
  limit: number;
  onSuccess?: (value: any) => void;
  onFail?: (error?: unknown) => void;
}

/**
 * The four uploads of a user's file or picture to the resource server. Each ends in exactly one of:
 * `onSuccess`, or one message box followed by `onFail` — a refused answer (`code` other than 0)
 * counts as a failure too, so a caller never waits for nothing.
 */
export class Uploads {
  constructor(private readonly deps: UploadDeps) {}

  text(key: string): string {
    const v = this.deps.t?.(key);
    return typeof v === 'string' && v !== '' && v !== '-' ? v : FALLBACK_TEXTS[key] ?? key;
  }

  uploadFile(file: UploadFile, onSuccess?: (info: unknown) => void, onFail?: (e?: unknown) => void, upName?: string, limit = FILE_LIMIT): Promise<boolean> {
    const name = upName || this.text('appCtx.myFile');
    return this.run({ kind: 'file', path: '1/res/upload', limit, onSuccess, onFail, fields: [['file', file], ['filename', fileName(file)], ['upName', name]] });
  }

  uploadIcon(file: UploadFile, busId: string, busType: string, onSuccess?: (answer: UploadAnswer) => void, onFail?: (e?: unknown) => void, limit = PICTURE_LIMIT): Promise<boolean> {
    return this.run({ kind: 'icon', path: '1/res/icon', limit, onSuccess, onFail, fields: [['file', file], ['busId', String(busId ?? '')], ['busType', String(busType ?? '')]] });
  }

  uploadImage(file: UploadFile, onSuccess?: (info: unknown) => void, onFail?: (e?: unknown) => void, upName?: string, limit = PICTURE_LIMIT): Promise<boolean> {
    return this.run({ kind: 'image', path: '1/res/upload', limit, onSuccess, onFail, fields: this.pictureFields(file, upName) });
  }

  uploadScreenshot(file: UploadFile, onSuccess?: (info: unknown) => void, onFail?: (e?: unknown) => void, upName?: string, limit = PICTURE_LIMIT): Promise<boolean> {
    return this.run({ kind: 'screenshot', path: '1/res/importDoc', limit, onSuccess, onFail, fields: this.pictureFields(file, upName) });
  }

  private pictureFields(file: UploadFile, upName?: string): Plan['fields'] {
    return [['file', file], ['filename', fileName(file)], ['upName', upName || this.text('appCtx.myPic')]];
  }

  private warn(message: string, type: 'warning' | 'error'): void {
    try {
      this.deps.confirm(message, this.text('appCtx.tips'), { type });
    } catch (e) {
      console.error('message box not shown:', message, e);
    }
  }

  /** Answers whether the upload succeeded. */
  private async run(plan: Plan): Promise<boolean> {
    const size = Number(plan.fields[0][1] && (plan.fields[0][1] as UploadFile).size) || 0;
    if (size > plan.limit) {
      const written = getFileSize(plan.limit);
      this.warn(plan.kind === 'file'
        ? this.text('appCtx.moreLimit') + written
        : this.text('appCtx.picLimit') + written + this.text('appCtx.size'), 'warning');
      return false;
    }
    const form = new FormData();
    for (const [key, value] of plan.fields) {
      if (typeof value === 'string') form.append(key, value);
      else form.append(key, value, fileName(value));
    }
    const failText = this.text(plan.kind === 'file' ? 'appCtx.fail' : 'appCtx.picFail');
    let answer: UploadAnswer;
    try {
      answer = (await this.deps.http({ url: this.deps.resServer() + plan.path, method: 'post', data: form })) as UploadAnswer;
    } catch (e) {
      this.warn(failText, 'error');
      plan.onFail?.(e);
      return false;
    }
    if (!answer || typeof answer !== 'object' || (answer.code !== 0 && answer.code !== '0')) {
      this.warn(failText, 'error');
      plan.onFail?.(answer);
      return false;
    }
    if (plan.kind === 'icon') {
      if (typeof answer.httpUrl === 'string') answer.httpUrl += '?time=' + (this.deps.now ?? Date.now)();
      plan.onSuccess?.(answer);
    } else {
      plan.onSuccess?.(answer.info);
    }
    return true;
  }
}

function fileName(file: UploadFile): string {
  return typeof file?.name === 'string' && file.name ? file.name : 'blob';
}

/** The uploads over the application context (`appCtx`) and the text lookup. */
export function createUploads(appCtx: {
  http: UploadDeps['http'];
  host: { resServer: string };
  $confirm: (message: string, title: string, options: { type: string }) => unknown;
}, t?: (key: string) => unknown): Uploads {
  return new Uploads({
    http: (r) => appCtx.http(r),
    resServer: () => appCtx.host.resServer,
    confirm: (m, title, o) => appCtx.$confirm(m, title, o),
    t,
  });
}
