import type { Db } from '../db/database';
import { affiliateLink, affiliateOf, moneyText, tierFor } from './affiliates';
import type { UserRow } from './Sessions';

const INTRO = 'Local assistant here (this test server has no AI model, so I answer from your own figures).';

const has = (text: string, ...words: string[]) => words.some((w) => text.includes(w));

/** The local stand-in for the assistant: answers a few kinds of question from the affiliate's data. */
export function answerTovi(
  db: Db,
  user: UserRow,
  question: string,
  siteBaseUrl: string,
  nowMs: number,
): string {
  const q = question.toLowerCase();
  const a = affiliateOf(db, user.id);
  if (!a)
    return `${INTRO} You have not applied to the affiliate programme yet. Apply from the app and I can tell you about your figures once you are approved.`;
  if (a.status !== 'approved')
    return `${INTRO} Your application is ${a.status}. Once it is approved I can tell you about your link, referrals and payouts.`;

  const money = (minor: number) => moneyText(minor, a.currency);
  if (has(q, 'pending', 'hold', 'waiting')) {
    const row = db
      .prepare(
        "SELECT COUNT(*) AS n, MIN(hold_ends_at) AS soonest FROM referrals WHERE affiliate_id = ? AND status = 'pending' AND hold_ends_at > ?",
      )
      .get(a.user_id, nowMs) as { n: number; soonest: number | null };
    if (row.n === 0) return `${INTRO} None of your referrals is in hold right now.`;
    const days = Math.max(0, Math.ceil(((row.soonest ?? nowMs) - nowMs) / 86_400_000));
    return `${INTRO} ${row.n} of your referrals are pending, worth ${money(a.pending_minor)} in all. Every referral stays in hold for ${a.hold_days} days so refunds can settle; the next one leaves hold in ${days} days.`;
  }
  if (has(q, 'withdraw', 'payout', 'balance', 'money', 'earn', 'paid', 'cash')) {
    return `${INTRO} You have ${money(a.available_minor)} available to withdraw, ${money(a.pending_minor)} still in hold and ${money(a.paid_minor)} paid out so far. The first withdrawal needs at least ${money(a.first_withdrawal_min_minor)} and verified payout details.`;
  }
  if (has(q, 'tier', 'level', 'bonus', 'next')) {
    const { tier, next } = tierFor(a.qualified_count);
    const rest = next
      ? `${next.threshold - a.qualified_count} more qualified referrals take you to ${next.name}, with a ${money(next.bonusMinor)} bonus.`
      : 'You are on the top tier.';
    return `${INTRO} You are on the ${tier.name} tier with ${a.qualified_count} qualified referrals. ${rest}`;
  }
  if (has(q, 'streak', 'coin', 'check')) {
    const last = db
      .prepare('SELECT streak FROM checkins WHERE affiliate_id = ? ORDER BY day DESC LIMIT 1')
      .get(a.user_id) as { streak: number } | undefined;
    return `${INTRO} You have ${a.coins} coins and your latest streak is ${last?.streak ?? 0} days. Check in once a day to keep it going.`;
  }
  if (has(q, 'link', 'code', 'share')) {
    return `${INTRO} Your link is ${affiliateLink(siteBaseUrl, a.code)} and your code is ${a.code ?? ''}. Share either; sign-ups through them count for you.`;
  }
  if (has(q, 'referral', 'signup', 'sign-up', 'sign up')) {
    const rows = db
      .prepare(
        'SELECT stage, COUNT(*) AS n FROM referrals WHERE affiliate_id = ? GROUP BY stage ORDER BY n DESC',
      )
      .all(a.user_id) as {
      stage: string;
      n: number;
    }[];
    const parts = rows.map((r) => `${r.n} ${r.stage.replace('_', ' ')}`).join(', ');
    return `${INTRO} Your referrals by stage: ${parts || 'none yet'}.`;
  }
  return `${INTRO} You have ${a.qualified_count} qualified referrals and ${money(a.available_minor)} available. Ask me about your balance, pending referrals, tier, streak or link.`;
}
