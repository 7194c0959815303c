// The hub message: the envelope every board operation travels in, between the engine, the local hub and the session.
import type { GraphicData, PageData, WbFileData } from '../records';

/** A socket frame holding only this is a heartbeat; both sides skip it. */
export const HEARTBEAT = '.';

/** Operation stages: a start, any number of doing steps, an end. */
export const STAGE_START = 0;
export const STAGE_DOING = 1;
export const STAGE_END = 2;
export type HubStage = typeof STAGE_START | typeof STAGE_DOING | typeof STAGE_END;

/** Fields shared by the bodies of board messages; each action adds its own (see the action table). */
export interface HubBody {
  /** The page the operation works on (for page actions, the page created, removed or moved). */
  p?: string;
  /** Operation id; the same on every stage of one operation. */
  i?: string;
  s?: HubStage | number;
  /** Pointer position [x, y]; in a stroke's doing message the new "x,y" points. */
  c?: Array<number | string>;
  /** Ids of the graphics concerned. */
  g?: string[] | string;
  /** Second name of `g`, accepted from other producers. */
  gids?: string[] | string;
  cancel?: boolean;
  /** Added by the session to messages of other participants. */
  connId?: string;
  userName?: string;
  userColor?: string;
  /** Records of graphics as they stand after the change (see the action table). */
  graphics?: GraphicData[];
  /** Positions in the page's z-order for `graphics` not yet on the page, one per record. */
  at?: number[];
  [field: string]: unknown;
}

export interface HubMsg<B extends HubBody = HubBody> {
  action: string;
  /** "f:" followed by the board id, for board messages. */
  address: string;
  body: B;
}

const ADDRESS_PREFIX = 'f:';

/** The address of a board: "f:" + its id. */
export function boardAddress(boardId: string): string {
  return ADDRESS_PREFIX + boardId;
}

/** The board id of a board address, or undefined for any other address. */
export function boardIdOfAddress(address: unknown): string | undefined {
  return typeof address === 'string' && address.startsWith(ADDRESS_PREFIX) ? address.slice(ADDRESS_PREFIX.length) : undefined;
}

export function makeHubMsg<B extends HubBody>(boardId: string, action: string, body: B): HubMsg<B> {
  return { action, address: boardAddress(boardId), body };
}

function asIdList(v: unknown): string[] | undefined {
  if (v === undefined || v === null) return undefined;
  return (Array.isArray(v) ? v : [v]).map(String);
}

/**
 * Graphic ids of a body. The replay agent reads `g` first, the local hub `gids` first;
 * a single id counts as a list of one.
 */
export function graphicIdsOf(body: HubBody, first: 'g' | 'gids' = 'g'): string[] {
  const other = first === 'g' ? 'gids' : 'g';
  return asIdList(body[first]) ?? asIdList(body[other]) ?? [];
}

/** The group id of a group or ungroup body; the local hub also accepts `unGroupId` (which it reads first). */
export function groupIdOf(body: HubBody): string | undefined {
  const id = body.unGroupId ?? body.groupId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

export class HubMsgError extends Error {}

/**
 * Reads one socket frame. A heartbeat or an empty frame gives null; anything that is not
 * an envelope with a text `action` and a record `body` throws HubMsgError.
 */
export function parseHubMsg(text: string): HubMsg | null {
  if (text === '' || text === HEARTBEAT) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch (e) {
    throw new HubMsgError(`not JSON: ${(e as Error).message}`);
  }
  if (typeof v !== 'object' || v === null) throw new HubMsgError('not an envelope');
  const m = v as Record<string, unknown>;
  if (typeof m.action !== 'string' || m.action === '') throw new HubMsgError('no action');
  const body = m.body ?? {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HubMsgError('body is not a record');
  return { action: m.action, address: typeof m.address === 'string' ? m.address : '', body: body as HubBody };
}

/** Page records carried by page actions. */
export type CarriedPage = PageData;
/** Board fields carried by a board-settings change (never `pages` or `id`). */
export type CarriedBoardFields = Omit<WbFileData, 'pages' | 'id'>;
