// The handwriting conversion component: strokes of the recognition pens are collected into one batch
// while the teacher keeps writing, and recognised once a pause of `transferTime` passes.
import { cleanLatex } from './clean-latex';
import { BatchRecognizer, type DiscernMode, type InkStroke, type MyScriptServer, type StrokeGroup } from './myscript-rest';

export interface Bounds { left: number; top: number; right: number; bottom: number }

/** The parameters of a batch: the graphic ids of its strokes, and where they lie. */
export interface ConvertParams { gid: string; gids: string[]; fileId?: string; pageId?: string | null; bounds?: Bounds }

export type ConvertResult =
  | { kind: 'text'; text: string; fontColor: string; params: ConvertParams }
  | { kind: 'math'; latex: string; image: string; width: number; height: number; params: ConvertParams }
  | { kind: 'diagram'; svg: string; params: ConvertParams };
export type ConvertCallback = (result: ConvertResult) => void;

/** A formula drawn as a picture: its data address and its size in CSS pixels. */
export interface MathPicture { image: string; width: number; height: number }

export interface HandwritingDeps {
  /** The service's host and keys, settings of the deployment. */
  server(): Partial<MyScriptServer> | undefined;
  transferTime(): number;
  /** The colour of new texts (`textSet.color`). */
  textColor(): string;
  /** The page's language code ("en", "zh-cn" ...). */
  pageLanguage(): string;
  /** The board's design size, the area the strokes are written on. */
  viewSize(): { width: number; height: number };
  mathPicture(latex: string): Promise<MathPicture>;
  fetch?: typeof fetch;
  /** Where a failed recognition is told; the strokes stay on the board. */
  failed?(error: unknown): void;
}

const union = (a: Bounds | undefined, b: Bounds | undefined): Bounds | undefined => (!a ? b : !b ? a : {
  left: Math.min(a.left, b.left), top: Math.min(a.top, b.top), right: Math.max(a.right, b.right), bottom: Math.max(a.bottom, b.bottom),
});

export class HandwritingConversion {
  myScriptConfig: MyScriptServer = { scheme: 'https', host: '', applicationKey: '', hmacKey: '' };
  protocol = 'REST';
  payload: StrokeGroup[] = [{ penStyle: null, strokes: [] }];
  language = 'zh_CN';
  readonly languages: [string, string][] = [['en', 'en_US'], ['zh-cn', 'zh_CN'], ['zh-tw', 'zh_TW'], ['el', 'el_GR']];
  discern: DiscernMode = 'TEXT';
  readonly textMimeType = ['text/plain'];
  readonly mathMimeType = ['application/x-latex'];
  readonly diagramMimeType = ['image/svg+xml'];
  convertParams: ConvertParams | null = null;
  callback: ConvertCallback | null = null;
  convert_timer: ReturnType<typeof setTimeout> | null = null;
  convert_txt_result = '';
  MyScript: BatchRecognizer | null = null;

  constructor(private readonly deps: HandwritingDeps) {}

  /** A recognizer context for the current settings, mode and language. */
  initMyScript(): BatchRecognizer {
    this.myScriptConfig = { ...this.myScriptConfig, ...this.deps.server() };
    this.MyScript = new BatchRecognizer({
      lang: this.language,
      type: this.discern,
      mimeTypes: { TEXT: this.textMimeType, MATH: this.mathMimeType, DIAGRAM: this.diagramMimeType },
      server: this.myScriptConfig,
    }, this.deps.fetch);
    return this.MyScript;
  }

  /** Adds a finished stroke to the batch and restarts the wait; the latest stroke's callback takes the result. */
  convert(stroke: InkStroke, strokeInfo: { bounds?: Bounds } | undefined, params: ConvertParams, callback: ConvertCallback): void {
    if (!this.convertParams) this.convertParams = { ...params, gids: [params.gid], bounds: strokeInfo?.bounds };
    else {
      this.convertParams.gids.push(params.gid);
      this.convertParams.bounds = union(this.convertParams.bounds, strokeInfo?.bounds);
    }
    this.callback = callback;
    this._changePayload(stroke);
    this.language = this.getCurrentLanguage();
    this.hold();
    this.convert_timer = setTimeout(() => {
      this.convert_timer = null;
      const run = this.discern === 'MATH' ? this.discernMath() : this.discern === 'DIAGRAM' ? this.discernDiagram() : this.discernText();
      void run.catch((e) => this.deps.failed?.(e));
    }, this.deps.transferTime() || 1500);
  }

  /** Holds the batch while a further stroke is being written; its end starts the wait again. */
  hold(): void {
    if (this.convert_timer) clearTimeout(this.convert_timer);
    this.convert_timer = null;
  }

  _changePayload(stroke: InkStroke): void {
    this.payload[0].strokes.push(stroke);
  }

  /** The recognition language of the page's language; a language without its pair is recognised as English. */
  getCurrentLanguage(): string {
    const code = this.deps.pageLanguage().toLowerCase();
    const pair = this.languages.find(([c]) => c === code) ?? this.languages.find(([c]) => c === code.split('-')[0]);
    return pair ? pair[1] : 'en_US';
  }

  /** Closes the open batch: its strokes, parameters and callback. */
  private takeBatch(): { groups: StrokeGroup[]; params: ConvertParams; callback: ConvertCallback } | null {
    const params = this.convertParams;
    const callback = this.callback;
    const groups = this.payload;
    this.convertParams = null;
    this.callback = null;
    this.payload = [{ penStyle: null, strokes: [] }];
    return params && callback ? { groups, params, callback } : null;
  }

  private async recognise(): Promise<{ result: string; params: ConvertParams; callback: ConvertCallback } | null> {
    const recognizer = this.initMyScript();
    const batch = this.takeBatch();
    if (!batch) return null;
    const result = await recognizer.recognize(batch.groups, this.deps.viewSize());
    return { result, params: batch.params, callback: batch.callback };
  }

  async discernText(): Promise<void> {
    const r = await this.recognise();
    if (!r || !r.result.trim()) return;
    this.convert_txt_result = r.result;
    r.callback({ kind: 'text', text: r.result, fontColor: this.deps.textColor(), params: r.params });
  }

  async discernMath(): Promise<void> {
    const r = await this.recognise();
    if (!r || !r.result.trim()) return;
    const latex = this.cleanLatex(r.result);
    const picture = await this.deps.mathPicture(latex);
    r.callback({ kind: 'math', latex, ...picture, params: r.params });
  }

  async discernDiagram(): Promise<void> {
    const r = await this.recognise();
    if (!r || !r.result.trim()) return;
    r.callback({ kind: 'diagram', svg: r.result, params: r.params });
  }

  cleanLatex(latex: string): string {
    return cleanLatex(latex);
  }

  async _getMathConvert(latex: string): Promise<string> {
    return (await this.deps.mathPicture(latex)).image;
  }
}
