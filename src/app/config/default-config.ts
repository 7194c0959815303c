/*
 * Assembles the full default configuration for the board application. Fixed defaults are written
 * out in one large record, while server addresses, the update address and the worker switch come
 * from settings found on the given window object. Small helpers scale widths to board pixels and
 * derive asset names from word lists and positions, so the order of those lists matters. The
 * record's inferred type is exported as the configuration type, which keeps the two in step.
 */
import { languages } from '../../locale';
import { mmpxZoom } from './units';
import { readServerTable } from '../../shared';
import { DEFAULT_API_HOST, DEFAULT_UPDATE_ADDRESS, readDeploymentSettings, type ApiHost } from './server-settings';

/**
 * Converts board units to pixels, so u(22) is 88. It takes a single parameter, which lets it be
 * passed straight to map: the index map adds is ignored.
 */
const u = (n: number) => n * mmpxZoom;

/**
 * Extra fields are spread last, so they would win over the size and colour if they carried the
 * same keys.
 */
const pen = (penSize: number, penColor: string, more: Record<string, unknown> = {}) => ({ penSize, penColor, ...more });

/**
 * Position gives the stamp id, so inserting a word renumbers those after it: 'star' is second and
 * becomes s02. The id is built with a literal zero, which yields two digits only up to nine words.
 */
const STAMP_WORDS = ['cup', 'star', 'face', 'finger', 'flower'];
/**
 * Names become image paths in this order, and a test expects 'home-2-line' to stay last.
 */
const BUILDINGS = [
  'ancient-gate-line', 'ancient-pavilion-line', 'bank-line', 'building-2-line', 'building-4-line', 'building-line',
  'community-line', 'government-line', 'home-3-line', 'home-4-line', 'home-7-line', 'home-8-line', 'home-gear-line',
  'home-heart-line', 'home-smile-line', 'home-wifi-line', 'hospital-line', 'hotel-line', 'store-3-line', 'store-line',
  'home-2-line',
];

/**
 * Lists the vertical papers, then the horizontal ones, each numbered from 0 within its own
 * orientation. That number, not the digits in the id, picks the preview file: A4V02 is at position
 * 1 and uses S1-A4-V, while A4H02 is at position 2 and uses S2-A4-H.
 */
function papers(): [string, string, string, boolean, string, string][] {
  const vertical = ['A4V00', 'A4V02', 'A4V03', 'A4V04', 'A4V05', 'A4V06', 'A4V07'].map((id, n) => [id, true, n] as const);
  const horizontal = ['A4H00', 'A4H01', 'A4H02', 'A4H03', 'A4H04', 'A4H05', 'A4H06'].map((id, n) => [id, false, n] as const);
  return [...vertical, ...horizontal].map(([id, isVertical, n]) => {
    const file = `/assets/papers/S${n}-A4-${isVertical ? 'V' : 'H'}-preview.svg`;
    // The same preview path fills both file fields.
    return [id, '简洁', 'A4', isVertical, file, file];
  });
}

/** The shipped configuration: every key with its default. A fresh record on every call. */
export function makeDefaultConfig(win: unknown = globalThis) {
  // Anything but an object under the settings global reads as empty settings. In the address merge
  // that follows, later spreads win key by key, so a deployment may give just one server and
  // inherit the rest; a key that is present but undefined still replaces the earlier value.
  const settings = readDeploymentSettings(win);
  // The installation's server table, then a deployment's own settings (tests set these).
  const apiHost: ApiHost = { ...DEFAULT_API_HOST, ...readServerTable(win), ...settings.apiHost };
  // The lists and nested records are created inside this call, and the language rows are copied,
  // so editing one configuration does not reach another or the shared language table. The worker
  // switch needs exactly true, and an empty update address is kept because only null or undefined
  // selects the default.
  return {
    name: 'Tarvel Quindle',
    publicPath: '',
    apiHost,
    appUpdate: { address: settings.appUpdate?.address ?? DEFAULT_UPDATE_ADDRESS },
    engineWorker: settings.engineWorker === true,
    saveCacheMax: 1,
    tempPath: 'FileCache',
    defaultEntry: 'localwb',
    launchTime: 1500,
    language: ['en_US', 'English'],
    defaultMode: 'preparation',
    defaultDrawTool: 'Pen',
    objectRecognition: 0,
    autoSave: 0,
    transferTime: 1500,
    guides: { color: '#009bfd', show: false },
    roam: 'page',
    backgroundColor: '#FFFFFF',
    videoUIBar: {},

    drawSet: {
      color: '#000000',
      style: 'solid',
      size: 5,
      pen: pen(5, '#000000', { style: 'solid' }),
      highlighter: pen(20, '#fefa1e', { transparency: 50 }),
      smartPen: pen(5, '#000000'),
      chalk: pen(5, '#000000'),
      calligraphy: pen(5, '#000000', { style: 's1' }),
      brush: pen(5, '#000000'),
      stamp: pen(30, '#000000', { stamp: ['s01', 'ic-lect-pen-stamp-cup@3x.png'] }),
      texture: pen(5, '#000000', { texture: ['t01', 'ID_KV_EDIT_STROKE_TEXTURE01_thumbnail.png'] }),
      laser: pen(5, '#fe1415', { time: 2 }),
      handwritingText: pen(5, '#000000'),
      handwritingMath: pen(5, '#000000'),
    },
    eraseSize: 60,
    erasePenSet: { penSize: 2, penColor: '#FF0000', dashArray: [20, 20] },
    erase: { penSize: 5, penColor: '#1194f6', dashArray: [20, 20] },
    strokeSet: { color: '#000000', style: 'solid', size: 2 },
    fillSet: { color: '#009bfd' },
    textSet: { color: '#000000', font: 'Roboto', size: 16 },
    workbench: { txt: { dtxtbg: 'transparent', dtxtfill: '#2971ff', dtxtFS: u(22) }, bgColor: '#333333' },
    pensettings: {
      colors: ['#000000', '#FFFFFF', '#ABABAB', '#EB5757', '#6E85B7', '#76BA99', '#F47C7C', '#9A86A4', '#9d1bb2', '#47b04b', '#1194f6', '#ffc200'],
      penSizes: [1, 2, 4, 7, 11, 15, 25, 32, 39].map(u),
      penTip: 0,
      penColor: '#000000',
      penSize: u(2),
      solidDashRate: [4, 2],
      shapeWidth: u(2),
      shapeColor: '#9d1bb2',
      shapeDash: false,
      shapeLineWidths: [2, 4, 6, 8, 10, 12].map(u),
      shapeLineColors: ['#9d1bb2', '#000000', '#ABABAB', '#1194f6', '#EB5757', '#47b04b'],
      shapeList: [
        { title: '直线', type: 'drawline', className: 'line' },
        { title: '箭头直线', type: 'drawarrowline', className: 'arrowline' },
        { title: '长方形', type: 'drawrect', className: 'rectagle' },
        { title: '等腰三角形', type: 'drawisoscelestriangle', className: 'isoscelestriangle' },
        { title: '圆形', type: 'drawcircle', className: 'circle' },
        { title: '椭圆', type: 'drawellipse', className: 'ellipse' },
        { title: '正弦曲线', type: 'drawsinline', className: 'sinline' },
        { title: '余弦曲线', type: 'drawcosline', className: 'cosline' },
      ],
    },

    colors: ['#000000', '#FFFFFF', '#fe1415', '#fefa1e', '#00e21f', '#009bfd'],
    drawStyles: ['solid', 'dashed'],
    strokeStyles: ['solid', 'dashed', 'dotted', 'dotdash', 'dotdotdash'],
    fonts: [
      'Amatic SC', 'Castoro', 'Caveat', 'Dancing Script', 'Kanit', 'Literata', 'NerkoOne', 'Neuton', 'Noto Sans',
      'Noto Serif', 'Open Sans', 'Roboto', 'Roboto Condensed', 'Shadows Into Light', 'Ultra',
    ],
    fontSizes: [16, 18, 20, 22, 24, 26, 30, 36, 48, 60, 72, 80, 88, 96],
    drawSizes: [3, 30],
    strokeSizes: [1, 100],
    autoSaveTimes: [0.3, 1, 5, 10, 15, 30, 45, 60, 90],
    eraseSizes: [32, 60, 96],
    transferTimes: [1200, 1500, 1800, 2000],
    paperColors: ['#FFFFFF', '#FCFFEB', '#EEFFEB', '#E4FFFD'],
    stamps: STAMP_WORDS.map((w, i) => [`s0${i + 1}`, `ic-lect-pen-stamp-${w}@3x.png`]),
    textures: Array.from({ length: 12 }, (_, i) => {
      // Counts from 1 and pads to two digits: index 0 gives 01 and index 11 gives 12.
      const nn = String(i + 1).padStart(2, '0');
      return [`t${nn}`, `ID_KV_EDIT_STROKE_TEXTURE${nn}_thumbnail.png`];
    }),
    papers: papers(),
    imgs: [{ title: '图标', items: BUILDINGS.map((n) => `/assets/wbImgs/png/Buildings/${n}.png`) }],
    languages: languages.map((row) => [...row]),
  };
}

/**
 * Inferred from the returned record, so adding, renaming or retyping a key above changes what
 * users of this type must compile against.
 */
export type BoardConfig = ReturnType<typeof makeDefaultConfig>;
