// The web-search window's messages: the bar page's actions on "websearch:bar" and the service's
// notices to the crop page on "websearch:crop". Main process and pages share these names.

/** What the bar page's buttons send; grab and exit carry SEARCH_WINDOW as their data. */
export const BAR_ACTIONS = {
  back: 'goBack',
  forward: 'goAhead',
  grab: 'getWindowsCapture',
  exit: 'closeWindowsCapture',
  submit: 'submitCapture',
  cancel: 'cancelCapture',
} as const;
export type BarAction = (typeof BAR_ACTIONS)[keyof typeof BAR_ACTIONS];

/** The data of the grab and exit messages: they act only on the search window. */
export const SEARCH_WINDOW = 'searchWindow';

/** The service's messages to the crop page: start cropping a grab (its path), save the crop (the folder). */
export const CROP_ACTIONS = { start: 'startCrop', save: 'saveCrop' } as const;
export type CropAction = (typeof CROP_ACTIONS)[keyof typeof CROP_ACTIONS];

/** Pages of the search window, among the built pages. */
export const BAR_PAGE = 'websearch-bar.html';
export const CROP_PAGE = 'websearch-crop.html';

/** Height of the bar page's strip; the views lie below it. */
export const STRIP_HEIGHT = 50;
