// Map styles and layout constants of mind maps. A style gives three level configurations: the root, the
// first ring of branches, every deeper level.
import type { RowFlex } from '../text/elements';

export type MindMapType = 'logicX' | 'logicY' | 'fishbone';
export type LineType = 'line' | 'polyline' | 'round' | 'curve';

export const MIND_MAP_TYPES: readonly MindMapType[] = ['logicX', 'logicY', 'fishbone'];
export const LINE_TYPES: readonly LineType[] = ['line', 'polyline', 'round', 'curve'];

export interface LevelTxtParams {
  padding: number;
  fontSize: number;
  fontColor: string;
  fillStyle?: string;
  rowFlex: RowFlex;
}

export interface LevelConfig {
  lineColor: string;
  borderColor: string;
  fillStyle: string;
  txtParams: LevelTxtParams;
}

export interface MindMapStyle {
  styleIndex: number;
  styleName: string;
  level1Config: LevelConfig;
  level2Config: LevelConfig;
  commonConfig: LevelConfig;
}

function style(styleIndex: number, styleName: string, main: string, light: string, line: string): MindMapStyle {
  return {
    styleIndex,
    styleName,
    level1Config: {
      lineColor: line, borderColor: main, fillStyle: main,
      txtParams: { padding: 14, fontSize: 28, fontColor: '#FFFFFF', rowFlex: 'center' },
    },
    level2Config: {
      lineColor: line, borderColor: main, fillStyle: light,
      txtParams: { padding: 10, fontSize: 22, fontColor: '#333333', rowFlex: 'center' },
    },
    commonConfig: {
      lineColor: line, borderColor: light, fillStyle: '#FFFFFF',
      txtParams: { padding: 8, fontSize: 18, fontColor: '#333333', rowFlex: 'center' },
    },
  };
}

/** The application's list of map styles, by name; new maps take "blue". */
export const DiagramStyles: Readonly<Record<string, MindMapStyle>> = Object.freeze({
  blue: style(0, 'blue', '#2f7df6', '#dbe8fd', '#2f7df6'),
  green: style(1, 'green', '#2e9e5b', '#d8f0e2', '#2e9e5b'),
  orange: style(2, 'orange', '#f08c2e', '#fde8d4', '#f08c2e'),
  gray: style(3, 'gray', '#555b66', '#e4e6ea', '#555b66'),
});

/** Spacing between a topic and its children (x) and between siblings (y), per layout. */
export const LAYOUT_MARGINS: Readonly<Record<MindMapType, { marginX: number; marginY: number }>> = Object.freeze({
  logicX: { marginX: 48, marginY: 16 },
  logicY: { marginX: 20, marginY: 48 },
  fishbone: { marginX: 30, marginY: 12 },
});

/** Smallest topic box: an empty topic stays big enough to tap. */
export const TOPIC_MIN_WIDTH = 60;
export const TOPIC_MIN_HEIGHT = 36;
/** Widest a topic grows before its text wraps. */
export const TOPIC_MAX_WIDTH = 420;
export const TOPIC_RADIUS = 8;
export const SELECT_BORDER_COLOR = '#47b04b';
/** Other layouts attach within this distance of the centres. */
export const ATTACH_DISTANCE = 120;
/** Attach reach beyond a layout's margin. */
export const ATTACH_SLACK = 20;

export function isMindMapType(v: unknown): v is MindMapType {
  return typeof v === 'string' && (MIND_MAP_TYPES as readonly string[]).includes(v);
}
