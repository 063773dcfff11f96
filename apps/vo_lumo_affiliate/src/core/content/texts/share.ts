/** The share tab: link, code, QR code, cards and ready-made posts. */
export const shareTexts = {
  'share.link': 'Your link',
  'share.copy_link': 'Copy link',
  'share.copied_link': 'Link copied.',
  'share.send': 'Share',
  'share.code': 'Your code',
  'share.copy_code': 'Copy code',
  'share.copied_code': 'Code copied.',
  'share.qr': 'QR code for your link',
  'share.cards': 'Share cards',
  'share.send_card': 'Share this card',
  'share.posts': 'Ready-made posts',
  'share.posts.empty': 'No ready-made posts yet.',
  'share.copy_post': 'Copy text',
  'share.copied_post': 'Post copied.',
  // A browser without a share sheet puts the text on the clipboard instead.
  'share.copied_message': 'Message copied. Paste it wherever you want to share it.',
  'share.message':
    'Edit your videos, voices and clips in one place with V&O Lumo. Sign up with my link: {link} (code {code})',
} as const;
