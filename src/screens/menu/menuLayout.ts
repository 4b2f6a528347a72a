// The menu's layout by the space it has: below 520 px of height (a phone in landscape) the buttons wrap
// in a row under a small logo, otherwise they stand in a column under a 160 px logo.

/** Width over height of "assets/logo/logo.png". */
export const LOGO_RATIO = 2.7645788336933044;

export interface MenuLayout {
  /** The buttons wrap in rows of 270 px instead of stacking. */
  readonly compact: boolean;
  /** e.g. 160 */
  readonly logoHeight: number;
  readonly maxWidth: number;
  readonly margin: number;
}

/** The logo's height: the smallest of what the width allows, what was asked for and the height there is. */
export function logoHeight(availableWidth: number, requestedHeight: number, availableHeight: number): number {
  return Math.max(0, Math.min(availableWidth / LOGO_RATIO, requestedHeight, availableHeight));
}

/** `width` and `height` of the area the menu may use, in CSS pixels. */
export function menuLayout(width: number, height: number): MenuLayout {
  const compact = height < 520;
  const maxWidth = compact ? 620 : 480;
  const margin = compact ? 24 : 32;
  const contentWidth = Math.min(maxWidth, width) - 2 * margin;
  const requested = compact ? 0.12 * height : 160;
  return { compact, logoHeight: logoHeight(contentWidth, requested, height), maxWidth, margin };
}
