/** The plan gate of the failure view, for a request that needs another plan. */
export const planGateTexts = {
  'plan_gate.title': 'This needs a different plan',
  'plan_gate.body': 'Plans and credits are managed on our secure website.',
  'plan_gate.cta': 'See plans',
} as const;
