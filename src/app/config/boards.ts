/*
 * Builds two board documents that share one id and name: an empty one in a chosen background, and
 * a fixed sample whose strokes come from one helper. Both are assembled anew on each call, so a
 * caller may edit its copy.
 */
import type { GraphicData, PageData, WbFileData } from '../../engine/records';

export const LOCAL_BOARD_ID = 'quindle:1';
export const LOCAL_BOARD_NAME = 'localwb';
export const DEFAULT_BACKGROUND = '#FFFFFF';

/** A new board document, a fresh record on every call: three pages, all in the given background. */
export function defaultLocalWBFile(bgColor?: string, fallback: string = DEFAULT_BACKGROUND): WbFileData {
  // An empty string falls back like undefined, while 'transparent' is kept.
  const color = bgColor || fallback;
  return {
    id: LOCAL_BOARD_ID,
    optModel: 'select',
    designWidth: 1920,
    designHeight: 1080,
    bgImg: null,
    bgColor: color,
    name: LOCAL_BOARD_NAME,
    pageId: '0',
    pages: ['0', '1', '2'].map((id): PageData => ({ id, bgColor: color })),
  };
}

/**
 * Puts the centre of the points' bounding box in the last two matrix entries; g1 spans x 100 to
 * 300 and y 100 to 150, giving 200 and 125. The points stay as given, and extra comes last so it
 * can override any default.
 */
function stroke(id: string, points: string[], extra: Partial<GraphicData> = {}): GraphicData {
  const xs = points.map((p) => Number(p.split(',')[0]));
  const ys = points.map((p) => Number(p.split(',')[1]));
  const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
  const cy = (Math.min(...ys) + Math.max(...ys)) / 2;
  return {
    type: 'path', id, isHide: true, isLock: false, martrix: [1, 0, 0, 1, cx, cy],
    strokeStyle: '#333333', strokeWidth: 4, drawType: 1, drawKey: 'pen', points, ...extra,
  };
}

/** A fixed sample board: one page of hidden pen strokes and one group of strokes. */
export function testLocalWBFile(): WbFileData {
  const a = stroke('g1', ['100,100', '200,150', '300,120']);
  const b = stroke('g2', ['400,300', '450,380', '520,360']);
  const m1 = stroke('g4', ['600,600', '700,650'], { groupId: 'g3', isHide: false });
  const m2 = stroke('g5', ['620,700', '720,720'], { groupId: 'g3', isHide: false });
  // The 660, 660 is written by hand: both members together span 600 to 720 on each axis, so moving
  // their points means updating it.
  const group: GraphicData = {
    type: 'group', id: 'g3', isHide: true, isLock: false, martrix: [1, 0, 0, 1, 660, 660],
    strokeStyle: '#333333', strokeWidth: 4, objects: [m1, m2],
  };
  return {
    id: LOCAL_BOARD_ID,
    name: LOCAL_BOARD_NAME,
    designWidth: 1920,
    designHeight: 1080,
    scaleRate: 1,
    bgColor: 'transparent',
    bgImg: null,
    penSize: 4,
    penColor: '#333333',
    optModel: 'select',
    pageId: '0',
    pages: [{ id: '0', name: '0', graphics: [a, b, group] }],
  };
}
