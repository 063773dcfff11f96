/** Names of the places where an affiliate shares, on the application form and the cards. */
export const channelTexts = {
  'channel.whatsapp': 'WhatsApp',
  'channel.tiktok': 'TikTok',
  'channel.instagram': 'Instagram',
  'channel.x': 'X',
  'channel.youtube': 'YouTube',
  'channel.facebook': 'Facebook',
  'channel.other': 'Somewhere else',
} as const;
