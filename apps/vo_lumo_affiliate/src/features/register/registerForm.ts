import { VoApiException } from 'vo_core';

/** Where an applicant can say they will share, in the order the chips are shown. */
export const channelIds = ['whatsapp', 'tiktok', 'instagram', 'x', 'youtube', 'facebook', 'other'] as const;
export type ChannelId = (typeof channelIds)[number];

/** The text key of a channel chip's label. */
export function channelLabelKey(id: ChannelId): string {
  return `channel.${id}`;
}

export interface RegisterForm {
  country: string;
  note: string;
  channels: readonly string[];
  termsAccepted: boolean;
}

/** A country of two characters, a channel, a note of ten characters and the terms accepted. */
export function isRegisterFormValid({ country, note, channels, termsAccepted }: RegisterForm): boolean {
  return country.trim().length >= 2 && channels.length > 0 && note.trim().length >= 10 && termsAccepted;
}

/** The channels with `id` added at the end when chosen, or taken out when unchosen. */
export function toggleChannel(channels: readonly string[], id: string, chosen: boolean): string[] {
  const rest = channels.filter((c) => c !== id);
  return chosen ? [...rest, id] : rest;
}

/** The audience size the field spells, or none when it is empty or not a whole number. */
export function parseAudienceSize(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The backend's answer that this account has applied already. After an attempt whose answer
 * was lost, it is the answer to sending again: the application is there, and the status screen
 * shows it.
 */
export function isAlreadyApplied(failure: unknown): boolean {
  return failure instanceof VoApiException && failure.status === 409 && failure.code === 'already_registered';
}
