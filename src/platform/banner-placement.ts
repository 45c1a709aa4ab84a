/**
 * Where the banner sits, read by the page's banner slot and by the native ads adapter, so the
 * space the slot keeps free is where the SDK draws its view: centred at the bottom, `margin`
 * logical pixels above the bottom of the safe area.
 */
export const BANNER_PLACEMENT = { position: 'BOTTOM_CENTER', margin: 8 } as const;

export type BannerPlacement = typeof BANNER_PLACEMENT;
