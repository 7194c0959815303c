/** The record pages, their bridge kinds and the windows' sizes. */
export const MASK_PAGE = 'recmask.html';
export const BAR_PAGE = 'recbar.html';
export const PLAYER_PAGE = 'recplayer.html';

export const RECORDING_BAR = { width: 275, height: 46 } as const;
export const PLAYER_SIZE = { width: 964, height: 632 } as const;
/** The delay between showing the mask and telling the pages the recording type. */
export const TYPE_DELAY_MS = 500;
