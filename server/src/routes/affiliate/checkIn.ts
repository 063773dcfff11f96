/*
 * Reads and claims a daily coin award for an approved affiliate. Both routes look up the rows of
 * the current and the previous UTC day through one helper; the GET answers from them, while the
 * POST adds a row and raises the balance when the current day has none. The run's length is stored
 * in the rows, so a claim needs just the previous day's row to continue it.
 */
import type { FastifyInstance } from 'fastify';
import { VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../../context';
import { approvedAffiliate, requireCapability, utcDay } from '../../services/affiliates';
import { DAY_MS } from './common';

/** Coins for a check-in on day `streak` of a run: 10, then 5 more per day, up to 40. */
export const checkInCoins = (streak: number) => 10 + 5 * Math.min(streak - 1, 6);

/** The daily check-in: its state, and the claim of the day's coins. */
export function registerCheckInRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const auth = { preHandler: app.authenticate };

  const checkInState = (affiliateId: number) => {
    const today = utcDay(ctx.now());
    const yesterday = utcDay(ctx.now() - DAY_MS);
    const rows = db
      .prepare('SELECT day, streak FROM checkins WHERE affiliate_id = ? AND day IN (?, ?)')
      .all(affiliateId, today, yesterday) as {
      day: string;
      streak: number;
    }[];
    return {
      today: rows.find((r) => r.day === today),
      yesterday: rows.find((r) => r.day === yesterday),
      todayKey: today,
    };
  };

  app.get(VoRoutes.checkin.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.checkin');
    const affiliate = approvedAffiliate(db, req.user!);
    const s = checkInState(affiliate.user_id);
    // Before today's claim the run still stands at yesterday's length; with neither day stored it
    // has lapsed and reads 0.
    return {
      done_today: s.today !== undefined,
      streak: s.today?.streak ?? s.yesterday?.streak ?? 0,
      balance: affiliate.coins,
    };
  });

  app.post(VoRoutes.checkin.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.checkin');
    const affiliate = approvedAffiliate(db, req.user!);
    // The lookup, the new row and the coin update share one transaction, so a failure cannot leave
    // a claimed day without its coins.
    return db.transaction(() => {
      const s = checkInState(affiliate.user_id);
      if (s.today) {
        const coins = (
          db.prepare('SELECT coins FROM affiliates WHERE user_id = ?').get(affiliate.user_id) as {
            coins: number;
          }
        ).coins;
        return {
          already_claimed: true,
          done_today: true,
          streak: s.today.streak,
          coins_awarded: 0,
          balance: coins,
        };
      }
      // With yesterday's streak at 3, today is day 4 and earns 10 + 5 * 3 = 25 coins; after a
      // missed day the run restarts at 1 and earns 10.
      const streak = (s.yesterday?.streak ?? 0) + 1;
      const coins = checkInCoins(streak);
      db.prepare('INSERT INTO checkins (affiliate_id, day, streak, coins) VALUES (?, ?, ?, ?)').run(
        affiliate.user_id,
        s.todayKey,
        streak,
        coins,
      );
      db.prepare('UPDATE affiliates SET coins = coins + ? WHERE user_id = ?').run(coins, affiliate.user_id);
      return {
        already_claimed: false,
        done_today: true,
        streak,
        coins_awarded: coins,
        balance: affiliate.coins + coins,
      };
    })();
  });
}
