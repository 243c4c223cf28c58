// While a banner shows, the app's window ends above it, so no screen's footer or last line is
// ever under the ad. The banner adapters set the space; the app's styles read it.
export const BANNER_SPACE_VAR = '--ad-banner-space';

/** `space` is a CSS length (the banner's height with its safe-area margin); null frees it. */
export function reserveBannerSpace(space: string | null, root: HTMLElement = document.documentElement): void {
  if (space === null) root.style.removeProperty(BANNER_SPACE_VAR);
  else root.style.setProperty(BANNER_SPACE_VAR, space);
}
