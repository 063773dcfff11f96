import { argbColor } from 'vo_design';

/**
 * The card's own colours: every shared image looks the same whatever the theme, so these do
 * not come from the palette.
 */
export const shareCardColors = {
  fill: argbColor(0xfffff4e8),
  headline: argbColor(0xff1e1712),
  sub: argbColor(0xff4a3b2e),
  proof: argbColor(0xff1f7a3e),
  badge: argbColor(0xffcc5500),
  badgeText: argbColor(0xffffffff),
  qr: argbColor(0xff1e1712),
  qrBackground: argbColor(0xffffffff),
} as const;

/** The link card's QR code: black on white. */
export const linkQrInk = argbColor(0xff000000);

/** The card's corners: fixed like its colours, so every shared image has the same shape. */
export const shareCardRadii = { card: 28, badge: 18 } as const;
