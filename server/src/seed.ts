import type { ServerContext } from './context';
import { recordId } from './http/secrets';
import { tierFor } from './services/affiliates';
import { demoBundle, TERMS_VERSION } from './services/ConfigStore';

export const DEMO_EMAIL = 'demo@lumo.example';
export const NEW_EMAIL = 'new@lumo.example';
export const PENDING_EMAIL = 'pending@lumo.example';

const DAY = 24 * 3600 * 1000;

/** A small seeded generator, so every fresh database holds the same demo. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = [
  'Ada',
  'Bola',
  'Chen',
  'Dele',
  'Efe',
  'Femi',
  'Grace',
  'Hana',
  'Ife',
  'Jude',
  'Kemi',
  'Lola',
  'Musa',
  'Nneka',
  'Ola',
  'Priya',
  'Quinn',
  'Rita',
  'Sade',
  'Tobi',
];

const POSTS = [
  ['whatsapp', 'I edit all my videos with V&O Lumo now. Try it with my link: {link}'],
  ['tiktok', 'How I cut my editing time in half 👉 V&O Lumo. Use my code {code}: {link}'],
  ['instagram', 'New reel, edited in minutes with V&O Lumo ✨ Get started here: {link}'],
  ['x', 'Editing tip: let V&O Lumo do the rough cut. {link}'],
  ['youtube', 'Everything in this video was edited with V&O Lumo. Try it: {link}'],
];

/** Fills a fresh database: the bundle, the demo affiliate with a full history, a leaderboard and one pending applicant. */
export function seedDemo(ctx: ServerContext): void {
  const { db } = ctx;
  const now = ctx.now();
  const rand = prng(20250601);
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

  db.transaction(() => {
    ctx.config.replace(demoBundle(ctx.settings.brandBase));

    const addUser = (email: string, name: string, createdDaysAgo: number) =>
      Number(
        db
          .prepare('INSERT INTO users (email, name, terms_version, created_at) VALUES (?, ?, ?, ?)')
          .run(email, name, TERMS_VERSION, now - createdDaysAgo * DAY).lastInsertRowid,
      );
    const addAffiliate = (
      userId: number,
      status: string,
      code: string | null,
      displayName: string,
      qualified: number,
      optIn: boolean,
      extra: Record<string, number> = {},
    ) => {
      db.prepare(
        `INSERT INTO affiliates (user_id, status, code, display_name, country, channels, audience_note, audience_size, qualified_count,
           commission_per_referral_minor, first_withdrawal_min_minor, hold_days, currency, available_minor, pending_minor, qualified_minor, paid_minor,
           coins, leaderboard_opt_in, created_at, decided_at)
         VALUES (?, ?, ?, ?, 'Nigeria', '["whatsapp","tiktok"]', 'Creators who edit short videos', 4200, ?, ?, 2000, 14, 'USD', ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        status,
        code,
        displayName,
        qualified,
        tierFor(qualified).tier.commissionMinor,
        extra.available ?? 0,
        extra.pending ?? 0,
        extra.qualified ?? 0,
        extra.paid ?? 0,
        extra.coins ?? 0,
        optIn ? 1 : 0,
        now - 120 * DAY,
        status === 'pending' ? null : now - 110 * DAY,
      );
    };

    // The demo affiliate.
    const demo = addUser(DEMO_EMAIL, 'Dana Demo', 130);
    const commission = tierFor(62).tier.commissionMinor;
    addAffiliate(demo, 'approved', 'DANA24', 'Dana D.', 0, true, { coins: 120 });

    // Referrals across every stage.
    const insertReferral = db.prepare(
      'INSERT INTO referrals (id, affiliate_id, name, stage, status, hold_ends_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const plan: [string, string, number][] = [
      ['signed_up', 'active', 120],
      ['verified', 'active', 70],
      ['active', 'active', 50],
      ['active', 'pending', 38],
      ['qualified', 'active', 40],
      ['paid', 'active', 22],
      ['qualified', 'cancelled', 20],
    ];
    const referrals: { stage: string; status: string; hold?: number; created: number }[] = [];
    for (const [stage, status, count] of plan) {
      for (let i = 0; i < count; i++) {
        const created =
          status === 'pending'
            ? now - int(1, 13) * DAY - int(0, DAY - 1)
            : now - int(1, 110) * DAY - int(0, DAY - 1);
        referrals.push({
          stage,
          status,
          created,
          hold: status === 'pending' ? created + 14 * DAY : undefined,
        });
      }
    }
    referrals.sort((a, b) => a.created - b.created);
    for (const r of referrals) {
      const name =
        rand() < 0.15 ? '' : `${FIRST[int(0, FIRST.length - 1)]} ${String.fromCharCode(65 + int(0, 25))}.`;
      insertReferral.run(recordId('rf'), demo, name, r.stage, r.status, r.hold ?? null, r.created);
    }
    const pendingCount = referrals.filter((r) => r.status === 'pending').length;
    const qualifiedCount = referrals.filter(
      (r) => (r.stage === 'qualified' || r.stage === 'paid') && r.status !== 'cancelled',
    ).length;

    // Withdrawals in several statuses; what was not withdrawn (or failed) is available.
    const withdrawals: [string, number, number][] = [
      ['paid', 5000, 80],
      ['paid', 7500, 50],
      ['failed', 3000, 30],
      ['processing', 4000, 9],
      ['approved', 2500, 2],
    ];
    const insertWithdrawal = db.prepare(
      'INSERT INTO withdrawals (id, affiliate_id, amount_minor, currency, status, provider, created_at, eta_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const qualifiedMinor = qualifiedCount * commission + 2500;
    let withdrawn = 0;
    let paid = 0;
    for (const [status, amount, daysAgo] of withdrawals) {
      insertWithdrawal.run(
        recordId('wd'),
        demo,
        amount,
        'USD',
        status,
        'Bank transfer',
        now - daysAgo * DAY,
        now - daysAgo * DAY + 3 * DAY,
      );
      if (status !== 'failed') withdrawn += amount;
      if (status === 'paid') paid += amount;
    }
    db.prepare(
      'UPDATE affiliates SET qualified_count = ?, commission_per_referral_minor = ?, available_minor = ?, pending_minor = ?, qualified_minor = ?, paid_minor = ? WHERE user_id = ?',
    ).run(
      qualifiedCount,
      commission,
      qualifiedMinor - withdrawn,
      pendingCount * commission,
      qualifiedMinor,
      paid,
      demo,
    );
    db.prepare(
      "INSERT INTO payout_profiles (affiliate_id, provider, account_hint, kyc_status, tax_status) VALUES (?, 'Bank transfer', '•••• 4821', 'verified', 'verified')",
    ).run(demo);

    // A funnel with counts in every stage on every day.
    const insertDay = db.prepare(
      'INSERT INTO funnel_daily (affiliate_id, day, clicks, signups, verified, active, qualified, paid) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (let d = 0; d < 120; d++) {
      const clicks = int(40, 160);
      const signups = int(6, 20);
      const verified = int(4, signups);
      const active = int(2, verified);
      const qualified = int(1, active);
      insertDay.run(
        demo,
        new Date(now - d * DAY).toISOString().slice(0, 10),
        clicks,
        signups,
        verified,
        active,
        qualified,
        int(1, qualified),
      );
    }

    // Three days of check-ins up to yesterday, so today's claim continues the streak.
    for (let d = 3; d >= 1; d--) {
      db.prepare('INSERT INTO checkins (affiliate_id, day, streak, coins) VALUES (?, ?, ?, ?)').run(
        demo,
        new Date(now - d * DAY).toISOString().slice(0, 10),
        4 - d,
        10 + 5 * (3 - d),
      );
    }

    const insertNote = db.prepare(
      'INSERT INTO notifications (id, user_id, kind, title_key, payload, read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const notes: [string, string, Record<string, string>, number, number][] = [
      ['referral', 'notify.referral_qualified', { amount: (commission / 100).toFixed(2) }, 0, 0.2],
      ['referral', 'notify.referral_qualified', { amount: (commission / 100).toFixed(2) }, 0, 1.5],
      ['payment', 'notify.payment_failed', {}, 0, 3],
      ['pricing', 'notify.price_notice', { plan: 'Lumo Pro', date: 'Aug 1, 2026' }, 1, 6],
      ['referral', 'notify.referral_qualified', { amount: (commission / 100).toFixed(2) }, 1, 9],
      ['news', 'notifications.generic', {}, 1, 14],
    ];
    for (const [kind, key, payload, read, daysAgo] of notes) {
      insertNote.run(recordId('nt'), demo, kind, key, JSON.stringify(payload), read, now - daysAgo * DAY);
    }

    POSTS.forEach(([platform, text], i) =>
      db
        .prepare('INSERT INTO posts (id, platform, text, position) VALUES (?, ?, ?, ?)')
        .run(`post_${i + 1}`, platform, text, i),
    );

    // Support: one answered question, one closed; payments and one refund request.
    const addTicket = (subject: string, status: string, messages: [string, string][], daysAgo: number) => {
      const id = recordId('tk');
      const n = (db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n + 1001;
      db.prepare(
        'INSERT INTO tickets (id, user_id, ref, subject, category, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        demo,
        `LUMO-${n}`,
        subject,
        'general',
        status,
        now - daysAgo * DAY,
        now - (daysAgo - messages.length + 1) * DAY,
      );
      messages.forEach(([from, body], i) =>
        db
          .prepare('INSERT INTO ticket_messages (ticket_id, sender, body, created_at) VALUES (?, ?, ?, ?)')
          .run(id, from, body, now - (daysAgo - i) * DAY),
      );
    };
    addTicket(
      'When is my payout sent?',
      'pending',
      [
        ['user', 'I asked for a withdrawal two days ago. When will it arrive?'],
        ['agent', 'Hi Dana, payouts go out within three working days. Yours is on its way.'],
      ],
      3,
    );
    addTicket(
      'Change my payout bank',
      'closed',
      [
        ['user', 'How do I change the bank account for payouts?'],
        ['agent', 'Open More, then Payout details, and follow the steps. Closing this for now.'],
      ],
      20,
    );

    const insertPayment = db.prepare(
      'INSERT INTO payments (id, user_id, number, amount_minor, currency, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const payments: [string, number, number][] = [
      ['R-2025-0142', 1299, 5],
      ['R-2025-0098', 1299, 35],
      ['R-2025-0051', 499, 65],
    ];
    const paymentIds = payments.map(([number, amount, daysAgo]) => {
      const id = recordId('py');
      insertPayment.run(id, demo, number, amount, 'USD', now - daysAgo * DAY);
      return id;
    });
    db.prepare(
      "INSERT INTO refund_requests (id, user_id, payment_id, amount_minor, currency, reason, status, decision_note, created_at) VALUES (?, ?, ?, 499, 'USD', ?, 'denied', ?, ?)",
    ).run(
      recordId('rf'),
      demo,
      paymentIds[2],
      'I bought the pack by mistake.',
      'The credits of this pack were already used.',
      now - 60 * DAY,
    );

    // Other affiliates on the leaderboard.
    const board: [string, number][] = [
      ['Kemi A.', 212],
      ['Tobi O.', 168],
      ['Priya S.', 131],
      ['Musa B.', 97],
      ['Grace E.', 74],
      ['Jude N.', 51],
      ['Hana K.', 33],
      ['Efe U.', 19],
      ['Rita M.', 8],
    ];
    board.forEach(([name, qualified], i) => {
      const id = addUser(`affiliate${i + 1}@lumo.example`, name, 200);
      addAffiliate(id, 'approved', `LB${String(i + 1).padStart(2, '0')}AA`, name, qualified, true);
    });

    // An application that waits for a decision.
    addAffiliate(addUser(PENDING_EMAIL, 'Pat Pending', 5), 'pending', null, 'Pat P.', 0, false);
  })();
}
