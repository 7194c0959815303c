import { readFile, stat } from 'node:fs/promises';
import { answerLoadRequest, type ImportAnswerSink, type ImportedBoard, type ReceivedImportRequest } from '../matrix/import-board';
import { FlipChartBufferReader, FlipChartFormatError } from './FlipChartBufferReader';
import {
  convertFlipchart,
  flipchartPathToVemtPath,
  flipchartRGBToVemtRGB,
  flipchartShapeToVemtShape,
  ParasePageLineElements,
  ParsePagePenElements,
} from './convert';
import {
  defaultInflateLimits,
  readFpg,
  readio,
  readIr,
  readNode,
  readNodeEntry,
  readObject,
  readData,
  redResourceofVariantTypeId,
  ParseChildItem,
  ParseRenderableGroupChildItem,
  type FlipInflateLimits,
} from './records';

export type { ImportAnswerSink };
export type ImportRequestMessage = ReceivedImportRequest;

export interface FlipChatParaserOptions {
  /** Largest file accepted, in bytes. */
  maxFileBytes?: number;
  /** Unpacking limits of one import. */
  limits?: () => FlipInflateLimits;
  log?: (message: string) => void;
  /** Whether the page may have the file at this path read; every path may be read when missing. */
  mayRead?: (path: string) => boolean;
}

export class FlipChatParaserError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FlipChatParaserError';
  }
}

/**
 * The .flipchart importer of the main process. Every request ends with one
 * answer: the board, or a failure status the page can show.
 */
export class FlipChatParaser {
  mainWindow: ImportAnswerSink | null;
  readonly width = 1920;
  readonly height = 1080;
  private readonly maxFileBytes: number;
  private readonly limits: () => FlipInflateLimits;
  private readonly log: (message: string) => void;
  private readonly mayRead: (path: string) => boolean;

  // The record decoders, under the names callers know them by.
  readonly readFpg = readFpg;
  readonly readio = readio;
  readonly readIr = readIr;
  readonly readNode = readNodeEntry;
  readonly readNodeRecord = readNode;
  readonly readObject = readObject;
  readonly readData = readData;
  readonly redResourceofVariantTypeId = redResourceofVariantTypeId;
  readonly ParseChildItem = ParseChildItem;
  readonly ParseRenderableGroupChildItem = ParseRenderableGroupChildItem;
  readonly flipchartRGBToVemtRGB = flipchartRGBToVemtRGB;
  readonly flipchartPathToVemtPath = flipchartPathToVemtPath;
  readonly flipchartShapeToVemtShape = flipchartShapeToVemtShape;
  readonly ParsePagePenElements = ParsePagePenElements;
  readonly ParasePageLineElements = ParasePageLineElements;

  constructor(mainWindow: ImportAnswerSink | null, options: FlipChatParaserOptions = {}) {
    this.mainWindow = mainWindow;
    this.maxFileBytes = options.maxFileBytes ?? 256 * 1024 * 1024;
    this.limits = options.limits ?? defaultInflateLimits;
    this.log = options.log ?? ((m) => console.error(m));
    this.mayRead = options.mayRead ?? (() => true);
  }

  /** Reads and converts the file; `callback` is called once, only on success. Raises on failure. */
  async load(filepath: string, callback?: (board: ImportedBoard) => void): Promise<ImportedBoard> {
    if (!this.mayRead(filepath)) throw new FlipChatParaserError(`the file ${filepath} may not be read`);
    let bytes: Uint8Array;
    try {
      const info = await stat(filepath);
      if (!info.isFile()) throw new FlipChatParaserError(`not a file: ${filepath}`);
      if (info.size > this.maxFileBytes) throw new FlipChatParaserError(`file too large (${info.size} bytes)`);
      bytes = await readFile(filepath);
    } catch (err) {
      if (err instanceof FlipChatParaserError) throw err;
      throw new FlipChatParaserError(`cannot read ${filepath}: ${(err as Error).message}`, { cause: err });
    }
    let board: ImportedBoard;
    try {
      board = convertFlipchart(bytes, this.limits());
    } catch (err) {
      // The reader's message quotes numbers and names decoded from the file: it goes to the log only.
      if (err instanceof FlipChartFormatError) throw new FlipChatParaserError('damaged .flipchart file: its records cannot be read', { cause: err });
      throw err;
    }
    callback?.(board);
    return board;
  }

  /** One request of the page's import client; answers it whatever happens. */
  async onRequest(request: ImportRequestMessage): Promise<void> {
    await answerLoadRequest(request, {
      load: (filepath) => this.load(filepath),
      send: (answer) => this.mainWindow?.sendAnswer(answer),
      failureText: (err) => (err as Error).message,
      logFailure: (text, err) => {
        const cause = (err as Error)?.cause;
        this.log(`flipchart import failed: ${text}${cause instanceof FlipChartFormatError ? ` (${cause.message})` : ''}`);
      },
    });
  }
}

export { FlipChartBufferReader };
