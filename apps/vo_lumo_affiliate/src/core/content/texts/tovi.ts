/** The assistant bubble and chat. */
export const toviTexts = {
  'tovi.open': 'Ask Tovi for help',
  'tovi.intro': 'Tovi is our AI assistant. Ask about your link, referrals or payouts.',
  'tovi.input.label': 'Your question',
  'tovi.input.example': 'Why is my referral still pending?',
  'tovi.send': 'Send',
  'tovi.waiting': 'Tovi is answering',
} as const;
