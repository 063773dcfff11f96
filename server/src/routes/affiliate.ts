/*
 * Serves the affiliate side of the API, from the application through check-ins, referrals and
 * payouts to notifications and the chat with Tovi. Handlers run after app.authenticate and rely on
 * req.user; where a capability guards a feature, requireCapability comes before the database is
 * read. Most work then starts from the row that approvedAffiliate returns, while registration, the
 * caller's profile, notifications and the chat need only the user. Tables hold times in
 * milliseconds, and answers carry them as ISO strings. Writes that belong together, such as a
 * check-in and its coins, share one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { VoLocalRoutes, VoRoutePatterns, VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../context';
import { badRequest, notFound, problem } from '../http/problem';
import { runOnce } from '../http/repeatable';
import { objectSchema, str, TEXT_LIMIT } from '../http/validation';
import {
  affiliateLink,
  affiliateOf,
  approvedAffiliate,
  profileOf,
  requireCapability,
  utcDay,
} from '../services/affiliates';
import { StandInKeys } from '../services/standInTexts';
import { answerTovi } from '../services/toviResponder';

/**
 * The registration schema takes both its enum and its maximum number of channels from this list,
 * so a value added here is accepted at once.
 */
export const CHANNELS = ['whatsapp', 'tiktok', 'instagram', 'x', 'youtube', 'facebook', 'other'] as const;
export const ONBOARDING_LIFETIME_MS = 30 * 60 * 1000;
const DAY_MS = 24 * 3600 * 1000;
/** Days each funnel range covers (null: since the start). A Map, so no outside text reaches a prototype. */
const FUNNEL_RANGES = new Map<unknown, number | null>([
  ['7d', 7],
  ['30d', 30],
  ['all', null],
]);

/**
 * Null must stay null, since new Date(null) would give a date in 1970. Zero is a real time and is
 * converted.
 */
const iso = (ms: number | null | undefined) =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();

interface RegisterBody {
  country: string;
  channels: string[];
  audience_note: string;
  audience_size?: number;
  accepted_terms: true;
}

/** Coins for a check-in on day `streak` of a run: 10, then 5 more per day, up to 40. */
export const checkInCoins = (streak: number) => 10 + 5 * Math.min(streak - 1, 6);

/**
 * Packs the sort key of a page's last row, so the next page resumes after that row even if newer
 * referrals have arrived. Ids must keep to 1 to 40 letters, digits, _ or -, because decodeCursor
 * refuses others.
 */
function encodeCursor(createdAt: number, id: string): string {
  return Buffer.from(`${createdAt}:${id}`, 'utf8').toString('base64url');
}

/**
 * Undoes encodeCursor, checking alphabet and length before decoding and the form afterwards. The
 * time has at most 15 digits, which a Number holds exactly. The decoded text 1700000000000:r_9
 * gives createdAt 1700000000000 and id r_9.
 */
function decodeCursor(cursor: string): { createdAt: number; id: string } {
  const text = /^[A-Za-z0-9_-]{1,200}$/.test(cursor) ? Buffer.from(cursor, 'base64url').toString('utf8') : '';
  const match = /^(\d{1,15}):([A-Za-z0-9_-]{1,40})$/.exec(text);
  if (!match) throw badRequest('That cursor is not one this server gave out.', 'invalid_cursor');
  return { createdAt: Number(match[1]), id: match[2] };
}

export function registerAffiliateRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const auth = { preHandler: app.authenticate };

  app.get(VoRoutes.affiliateMe.path, auth, (req, reply) => {
    reply.send(profileOf(db, req.user!.id, ctx.settings.siteBaseUrl));
  });

  app.post<{ Body: RegisterBody }>(
    VoRoutes.affiliateRegister.path,
    {
      ...auth,
      schema: {
        body: objectSchema(
          {
            country: str(TEXT_LIMIT, 1),
            channels: {
              type: 'array',
              minItems: 1,
              maxItems: CHANNELS.length,
              uniqueItems: true,
              items: { type: 'string', enum: CHANNELS },
            },
            audience_note: str(TEXT_LIMIT),
            // The form takes up to 10 digits.
            audience_size: { type: 'integer', minimum: 0, maximum: 9_999_999_999 },
            accepted_terms: { const: true },
          },
          ['country', 'channels', 'audience_note', 'accepted_terms'],
        ),
      },
    },
    async (req, reply) => {
      const user = req.user!;
      const body = req.body;
      // The schema's minimum length of 1 lets a country of spaces through, so it is trimmed and
      // checked again.
      const country = body.country.trim();
      if (country.length === 0) throw badRequest('The country is empty.');
      // No await stands between this check and the insert, so two requests in this process cannot
      // both pass it.
      if (affiliateOf(db, user.id))
        throw problem(409, 'already_registered', 'You have already applied.', StandInKeys.alreadyRegistered);
      // A user without a name appears under the part of the email before the @, cut to 24
      // characters.
      const displayName = user.name || user.email.split('@')[0].slice(0, 24);
      db.prepare(
        `INSERT INTO affiliates (user_id, status, display_name, country, channels, audience_note, audience_size, commission_per_referral_minor, created_at)
         VALUES (?, 'pending', ?, ?, ?, ?, ?, 500, ?)`,
      ).run(
        user.id,
        displayName,
        country,
        JSON.stringify(body.channels),
        (body.audience_note ?? '').trim(),
        body.audience_size ?? null,
        ctx.now(),
      );
      return reply.code(201).send(profileOf(db, user.id, ctx.settings.siteBaseUrl));
    },
  );

  app.get<{ Querystring: { range?: string } }>(VoRoutes.affiliateFunnel.path, auth, async (req) => {
    const affiliate = approvedAffiliate(db, req.user!);
    const range = req.query.range ?? '30d';
    // The Map gives null for "all" and undefined for an unknown range, so the test must compare
    // with undefined; a falsy test would refuse "all".
    const days = FUNNEL_RANGES.get(range);
    if (days === undefined) throw badRequest('The range is one of 7d, 30d and all.', 'invalid_range');
    // Today is one of the days, hence days - 1: on 10 March, 7d starts at 4 March. For "all", the
    // zero date sorts before real day keys.
    const since = days === null ? '0000-00-00' : utcDay(ctx.now() - (days - 1) * DAY_MS);
    const row = db
      .prepare(
        `SELECT COALESCE(SUM(clicks),0) clicks, COALESCE(SUM(signups),0) signups, COALESCE(SUM(verified),0) verified,
                COALESCE(SUM(active),0) active, COALESCE(SUM(qualified),0) qualified, COALESCE(SUM(paid),0) paid
         FROM funnel_daily WHERE affiliate_id = ? AND day >= ?`,
      )
      .get(affiliate.user_id, since) as Record<string, number>;
    return { range, ...row };
  });

  // Days turn at midnight UTC, whatever the user's time zone. An entry is undefined when there was
  // no check-in that day. todayKey is handed back so that the insert uses the same day as the
  // lookup, even if midnight passes in between.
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
    // Before today's check-in the run still shows yesterday's length; with neither row it is 0.
    return {
      done_today: s.today !== undefined,
      streak: s.today?.streak ?? s.yesterday?.streak ?? 0,
      balance: affiliate.coins,
    };
  });

  app.post(VoRoutes.checkin.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.checkin');
    const affiliate = approvedAffiliate(db, req.user!);
    // Lookup, insert and coin update commit together, so a failure leaves no claimed day without
    // its coins.
    return db.transaction(() => {
      const s = checkInState(affiliate.user_id);
      // A second claim on the same day is a normal answer that awards 0 coins and reads the
      // balance afresh.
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
      // A run continues only from yesterday's row; a missed day starts again at 1. With yesterday
      // at 3, today is day 4 and earns 10 + 5 * 3 = 25 coins; from day 7 on the award stays at 40.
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

  app.get(VoRoutes.affiliateEarnings.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.earnings');
    const a = approvedAffiliate(db, req.user!);
    return {
      currency: a.currency,
      pending_minor: a.pending_minor,
      qualified_minor: a.qualified_minor,
      paid_minor: a.paid_minor,
      available_minor: a.available_minor,
    };
  });

  app.get<{ Querystring: { limit?: string; cursor?: string } }>(
    VoRoutes.affiliateReferrals.path,
    auth,
    async (req) => {
      requireCapability(ctx.config, 'affiliate.earnings');
      const affiliate = approvedAffiliate(db, req.user!);
      const { limit: limitText = '50', cursor } = req.query;
      // Anything but one to three digits becomes NaN, which fails both comparisons, so the negated
      // test refuses it along with 0 and 101.
      const limit = /^\d{1,3}$/.test(String(limitText)) ? Number(limitText) : NaN;
      if (!(limit >= 1 && limit <= 100))
        throw badRequest('The limit is a whole number from 1 to 100.', 'invalid_limit');
      const after = cursor === undefined ? undefined : decodeCursor(String(cursor));
      // One row more than the page holds is read, to learn whether another page exists. The cursor
      // condition mirrors the sort order: an older time, or the same time with a smaller id.
      // Changing one without the other would skip or repeat rows.
      const rows = (
        after
          ? db
              .prepare(
                'SELECT * FROM referrals WHERE affiliate_id = ? AND (created_at < ? OR (created_at = ? AND id < ?)) ORDER BY created_at DESC, id DESC LIMIT ?',
              )
              .all(affiliate.user_id, after.createdAt, after.createdAt, after.id, limit + 1)
          : db
              .prepare(
                'SELECT * FROM referrals WHERE affiliate_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
              )
              .all(affiliate.user_id, limit + 1)
      ) as {
        id: string;
        name: string;
        stage: string;
        status: string;
        hold_ends_at: number | null;
        created_at: number;
      }[];
      // With a limit of 2 and three rows found, the page keeps two and the cursor comes from the
      // second, so the third opens the next page. Without an extra row next_cursor is null.
      const page = rows.slice(0, limit);
      const last = page[page.length - 1];
      return {
        items: page.map((r) => ({
          id: r.id,
          name: r.name,
          stage: r.stage,
          status: r.status,
          hold_ends_at: iso(r.hold_ends_at),
          created_at: iso(r.created_at),
        })),
        next_cursor: rows.length > limit && last ? encodeCursor(last.created_at, last.id) : null,
      };
    },
  );

  app.get(VoRoutes.affiliatePayoutProfile.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.payouts');
    const affiliate = approvedAffiliate(db, req.user!);
    const p = db.prepare('SELECT * FROM payout_profiles WHERE affiliate_id = ?').get(affiliate.user_id) as
      | { provider: string | null; account_hint: string | null; kyc_status: string; tax_status: string }
      | undefined;
    // Without a stored profile the answer keeps its shape, with nulls and the status "none".
    return {
      provider: p?.provider ?? null,
      account_hint: p?.account_hint ?? null,
      kyc_status: p?.kyc_status ?? 'none',
      tax_status: p?.tax_status ?? 'none',
    };
  });

  app.post(VoRoutes.affiliateOnboardingLink.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.payouts');
    const affiliate = approvedAffiliate(db, req.user!);
    // The token leaves only in the link; the table gets its hash, which is what a later lookup has
    // to compare.
    const token = ctx.secrets.token('', 24);
    const expiresAt = ctx.now() + ONBOARDING_LIFETIME_MS;
    // Only the newest link works: issuing one ends every earlier one of the affiliate.
    db.transaction(() => {
      // Runs before the insert, or the new session would be ended along with the earlier ones.
      db.prepare('UPDATE onboarding_sessions SET used_at = ? WHERE affiliate_id = ? AND used_at IS NULL').run(
        ctx.now(),
        affiliate.user_id,
      );
      db.prepare(
        'INSERT INTO onboarding_sessions (token_hash, affiliate_id, expires_at) VALUES (?, ?, ?)',
      ).run(ctx.secrets.hash(token), affiliate.user_id, expiresAt);
    })();
    const url = new URL(VoLocalRoutes.payoutOnboarding.path, ctx.settings.publicBaseUrl);
    url.searchParams.set('session', token);
    return { url: url.toString(), expires_at: iso(expiresAt) };
  });

  app.get(VoRoutes.affiliatePosts.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.share');
    const affiliate = approvedAffiliate(db, req.user!);
    const link = affiliateLink(ctx.settings.siteBaseUrl, affiliate.code);
    // own_posts chooses between the affiliate's own posts and the shared ones, whose affiliate_id
    // is null. The two are not mixed, so own_posts without any rows gives an empty list.
    const rows = (
      affiliate.own_posts
        ? db
            .prepare(
              'SELECT id, platform, platform_key, text FROM posts WHERE affiliate_id = ? ORDER BY position',
            )
            .all(affiliate.user_id)
        : db
            .prepare(
              'SELECT id, platform, platform_key, text FROM posts WHERE affiliate_id IS NULL ORDER BY position',
            )
            .all()
    ) as { id: string; platform: string; platform_key: 'platform' | 'channel' | 'none'; text: string }[];
    // platform_key names the property that carries the platform: "channel" with the platform x
    // gives a channel property holding x, and "none" leaves it out.
    return {
      items: rows.map((p) => ({
        id: p.id,
        ...(p.platform_key === 'none' ? {} : { [p.platform_key]: p.platform }),
        text: p.text.replaceAll('{link}', link).replaceAll('{code}', affiliate.code ?? ''),
      })),
    };
  });

  app.get(VoRoutes.affiliateLeaderboard.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.leaderboard');
    const me = approvedAffiliate(db, req.user!);
    // RANK is computed before LIMIT cuts the list to 20. Equal counts share a rank and leave a
    // gap: 9, 7, 7 and 4 rank 1, 2, 2 and 4. user_id only settles the order within a tie.
    const ranked = db
      .prepare(
        `SELECT user_id, display_name, qualified_count,
                RANK() OVER (ORDER BY qualified_count DESC) AS rank
         FROM affiliates WHERE status = 'approved' AND leaderboard_opt_in = 1 AND board = ?
         ORDER BY qualified_count DESC, user_id LIMIT 20`,
      )
      .all(me.board) as { user_id: number; display_name: string; qualified_count: number; rank: number }[];
    const items = ranked.map((r) => ({
      rank: r.rank,
      display_name: r.display_name,
      qualified: r.qualified_count,
      is_me: r.user_id === me.user_id,
    }));
    // An opted-in caller outside the first 20 is appended, so the list can reach 21 items. One
    // plus the number of higher counts agrees with RANK, ties included: a 4 below 9, 7 and 7 gets
    // rank 4.
    if (me.leaderboard_opt_in && !items.some((i) => i.is_me)) {
      const rank = (
        db
          .prepare(
            "SELECT COUNT(*) + 1 AS rank FROM affiliates WHERE status = 'approved' AND leaderboard_opt_in = 1 AND board = ? AND qualified_count > ?",
          )
          .get(me.board, me.qualified_count) as {
          rank: number;
        }
      ).rank;
      items.push({ rank, display_name: me.display_name, qualified: me.qualified_count, is_me: true });
    }
    return { opted_in: me.leaderboard_opt_in === 1, items };
  });

  app.put<{ Body: { opted_in: boolean } }>(
    VoRoutes.affiliateLeaderboardOptIn.path,
    { ...auth, schema: { body: objectSchema({ opted_in: { type: 'boolean' } }, ['opted_in']) } },
    async (req) => {
      requireCapability(ctx.config, 'affiliate.leaderboard');
      const affiliate = approvedAffiliate(db, req.user!);
      // SQLite has no boolean type, so the flag is kept as 1 or 0, and the leaderboard compares it
      // with 1.
      db.prepare('UPDATE affiliates SET leaderboard_opt_in = ? WHERE user_id = ?').run(
        req.body.opted_in ? 1 : 0,
        affiliate.user_id,
      );
      return { opted_in: req.body.opted_in };
    },
  );

  app.get(VoRoutes.notifications.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.notifications');
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200')
      .all(req.user!.id) as {
      id: string;
      kind: string;
      title_key: string;
      payload: string;
      read: number;
      created_at: number;
    }[];
    // payload is stored as JSON text; a row with invalid JSON would fail the whole list.
    return {
      items: rows.map((n) => ({
        id: n.id,
        kind: n.kind,
        title_key: n.title_key,
        payload: JSON.parse(n.payload) as unknown,
        created_at: iso(n.created_at),
        read: n.read === 1,
      })),
      unread: rows.filter((n) => n.read === 0).length,
    };
  });

  app.post<{ Params: { id: string } }>(VoRoutePatterns.notificationRead, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.notifications');
    // Another user's notification is answered exactly like a missing one.
    const changed = db
      .prepare('UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ?')
      .run(req.params.id, req.user!.id).changes;
    // SQLite counts a matched row as changed even if it was read already, so marking a
    // notification twice succeeds both times.
    if (changed === 0) throw notFound('No such notification.');
    return { id: req.params.id, read: true };
  });

  app.post(VoRoutes.notificationsReadAll.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.notifications');
    // The read = 0 condition makes the count cover only notifications that were unread; a repeated
    // call answers 0.
    const updated = db
      .prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0')
      .run(req.user!.id).changes;
    return { updated };
  });

  app.post<{ Body: { text: string; conversation_id?: string } }>(
    VoRoutes.toviMessages.path,
    {
      ...auth,
      schema: { body: objectSchema({ text: str(TEXT_LIMIT, 1), conversation_id: str(64, 1) }, ['text']) },
    },
    async (req, reply) => {
      requireCapability(ctx.config, 'affiliate.tovi');
      const user = req.user!;
      const text = req.body.text.trim();
      if (text.length === 0) throw badRequest('The message is empty.');
      const asked = req.body.conversation_id;
      // The callback carries out the exchange synchronously and returns a finished JSON string,
      // sent below with an explicit type because Fastify sends a bare string as plain text.
      // runOnce gets the conversation id as the client sent it, or null, not the one generated
      // inside.
      const answer = runOnce(ctx, req, user.id, 'tovi', { text, conversation_id: asked ?? null }, () => {
        let conversationId = asked;
        if (conversationId !== undefined) {
          // Another user's conversation is refused just like a missing one, before anything is
          // written here.
          const owned = db
            .prepare('SELECT 1 FROM tovi_conversations WHERE id = ? AND user_id = ?')
            .get(conversationId, user.id);
          if (!owned) throw notFound('No such conversation.');
        } else {
          conversationId = `cv_${ctx.secrets.token('', 12)}`;
          db.prepare('INSERT INTO tovi_conversations (id, user_id, created_at) VALUES (?, ?, ?)').run(
            conversationId,
            user.id,
            ctx.now(),
          );
        }
        // The reply is worked out before either message is inserted, so answerTovi runs while the
        // table does not yet hold this question. from_user is 1 for the user's text and 0 for the
        // reply.
        const toviReply = answerTovi(db, user, text, ctx.settings.siteBaseUrl, ctx.now());
        const insert = db.prepare(
          'INSERT INTO tovi_messages (conversation_id, from_user, text, created_at) VALUES (?, ?, ?, ?)',
        );
        insert.run(conversationId, 1, text, ctx.now());
        insert.run(conversationId, 0, toviReply, ctx.now());
        return { status: 200, body: JSON.stringify({ conversation_id: conversationId, reply: toviReply }) };
      });
      return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
    },
  );
}
