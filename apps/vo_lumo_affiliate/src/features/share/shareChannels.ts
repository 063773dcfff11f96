/** The channels that have a picture card, in the order the share tab shows them. */
export const cardChannels = ['whatsapp', 'tiktok', 'instagram', 'x'] as const;

/** Channels with a name of their own among the texts ("channel." + the channel). */
export const knownChannels: readonly string[] = [
  'whatsapp',
  'tiktok',
  'instagram',
  'x',
  'youtube',
  'facebook',
  'other',
];

/** The text key of a channel's name. */
export function channelLabelKey(channel: string): string {
  return `channel.${channel}`;
}

/** How a card of one channel is drawn. */
export interface CardLayout {
  /** Width ÷ height. */
  shape: number;
  /** The widest the preview may be drawn, in logical pixels. */
  widest: number;
  /** Text and QR code side by side (wide shapes), or the code under the text. */
  row: boolean;
  /** Side of the white box around the QR code. */
  qrBox: number;
}

const tall = 9 / 16;
const wide = 16 / 9;

function shapeOf(channel: string): { shape: number; widest: number } {
  switch (channel) {
    case 'whatsapp':
    case 'tiktok':
      return { shape: tall, widest: 240 };
    case 'instagram':
      return { shape: 1, widest: 420 };
    default:
      return { shape: wide, widest: 420 };
  }
}

/** The card layout of `channel`; any channel not in the table takes the wide shape of "x". */
export function cardLayout(channel: string): CardLayout {
  const { shape, widest } = shapeOf(channel);
  const row = shape > 1.2;
  return { shape, widest, row, qrBox: row ? 110 : 130 };
}

/** The card's size in logical pixels: its widest preview at its shape. */
export function cardSize(channel: string): { width: number; height: number } {
  const { shape, widest } = cardLayout(channel);
  return { width: widest, height: widest / shape };
}

/**
 * What the pill of a ready-made post reads: the name of a known channel, otherwise the
 * platform text as it came (possibly empty).
 */
export function postPillLabel(platform: string, t: (key: string) => string): string {
  return knownChannels.includes(platform) ? t(channelLabelKey(platform)) : platform;
}
