// The board document both foreign-file importers answer: 1920×1080 design
// size, white pages numbered "0", "1", … in file order.
import { DESIGN_HEIGHT, DESIGN_WIDTH, pointToText, type GraphicData, type PageData, type WbFileData } from '../../engine';
import type { ImportRequest } from '../../shared';

export type ImportGraphic = GraphicData;

export interface ImportPage extends PageData {
  id: string;
  name: string;
  bgColor: string;
  bgRectType: 'page';
  graphics: GraphicData[];
}

export interface ImportedBoard extends WbFileData {
  name: string;
  designWidth: number;
  designHeight: number;
  scaleRate: number;
  bgColor: string;
  pages: ImportPage[];
}

export const IMPORT_DESIGN_WIDTH = DESIGN_WIDTH;
export const IMPORT_DESIGN_HEIGHT = DESIGN_HEIGHT;

/** Importers write pages without `type`, `rect` or `optIndex`; the board import fills them in. */
export function importedBoard(name: string, pageGraphics: GraphicData[][]): ImportedBoard {
  return {
    name,
    designWidth: IMPORT_DESIGN_WIDTH,
    designHeight: IMPORT_DESIGN_HEIGHT,
    scaleRate: 1,
    bgColor: '#FFFFFF',
    pages: pageGraphics.map((graphics, i) => ({
      id: String(i),
      name: String(i),
      bgColor: '#FFFFFF',
      bgRectType: 'page',
      graphics,
    })),
  };
}

/** "x,y" with each number in the shortest text that reads back to the same double. */
export const pointText = pointToText;

/** The answer every importer sends the page; the request's action is "load". */
export const IMPORT_LOAD_ACTION = 'load';
export const IMPORT_ANSWER_ACTION = 'loadFinish';

export interface ImportFailure {
  status: 500;
  error: string;
}

export interface ImportAnswer {
  action: typeof IMPORT_ANSWER_ACTION;
  data: ImportedBoard | ImportFailure;
  result: boolean;
  /** The request's id, when it carried one. */
  requestId?: number;
}

/** The answer with the id of the request it answers. */
export function answering(request: { requestId?: unknown }, answer: ImportAnswer): ImportAnswer {
  return typeof request.requestId === 'number' ? { ...answer, requestId: request.requestId } : answer;
}

export function importSuccess(board: ImportedBoard): ImportAnswer {
  return { action: IMPORT_ANSWER_ACTION, data: board, result: true };
}

export function importFailure(error: string): ImportAnswer {
  return { action: IMPORT_ANSWER_ACTION, data: { status: 500, error }, result: false };
}

/** Where an importer's answers go: the page of the current main window. */
export interface ImportAnswerSink {
  sendAnswer(answer: ImportAnswer): void;
}

/** An import request as it arrives from a page: the fields of `ImportRequest`, none of them checked yet. */
export type ReceivedImportRequest = { [K in keyof ImportRequest]?: unknown };

export interface LoadRequestHandling {
  /** The board of the file at `filepath`; raises on failure. */
  load(filepath: string): Promise<ImportedBoard>;
  /** Sends the answer; called once the answer is ready, so a re-created main window gets it. */
  send(answer: ImportAnswer): void;
  /** The failure text the page shows for what `load` raised. */
  failureText(err: unknown): string;
  /** Called with the failure text (and what was raised) before the failure is sent. */
  logFailure(text: string, err: unknown): void;
}

/**
 * One "load" request of an import client, answered whatever happens: the
 * board, or a failure the page can show. Requests of other actions get no answer.
 */
export async function answerLoadRequest(request: ReceivedImportRequest, handling: LoadRequestHandling): Promise<void> {
  if (request?.action !== IMPORT_LOAD_ACTION) return;
  let answer: ImportAnswer;
  if (typeof request.data !== 'string' || request.data === '') {
    answer = importFailure('no file path given');
  } else {
    try {
      answer = importSuccess(await handling.load(request.data));
    } catch (err) {
      const text = handling.failureText(err);
      handling.logFailure(text, err);
      answer = importFailure(text);
    }
  }
  handling.send(answering(request, answer));
}
