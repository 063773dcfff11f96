/*
 * Fills the database with demo accounts and keeps their dates current. On a start without a
 * bundle, prepareDemo runs seedDemo, which writes the bundle, the shared posts, the leaderboard
 * members and then each demo account; on later starts it moves existing accounts forward in time
 * and seeds those that have no date yet. Each account has a recipe that writes through a Seeder,
 * which holds the database, the user id, the clock value and a seeded generator. resetDemoAccount
 * clears an account before running its recipe and records the moment in demo_accounts, the point
 * from which redateAccount later measures its shift. Amounts are in minor units, and the
 * affiliate_id columns hold the user's id.
 */
import type { ServerContext } from './context';
import type { Db } from './db/database';
import { nextTicketRef } from './db/sequences';
import { recordId } from './http/secrets';
import { tierFor } from './services/affiliates';
import { demoBundle, OLDER_DEMO_BUNDLE_VERSIONS, TERMS_VERSION } from './services/ConfigStore';

export const DEMO_EMAIL = 'demo@lumo.example';
export const NEW_EMAIL = 'new@lumo.example';
export const PENDING_EMAIL = 'pending@lumo.example';

export const DAY_MS = 24 * 3600 * 1000;
/**
 * The first ten characters of the ISO form, such as 2026-08-01. Day rows are stored in this form
 * and dayDifference compares in it, so day borders are UTC midnights.
 */
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** A small seeded generator, so every fresh database holds the same demo. */
function prng(seed: number): () => number {
  // Unsigned 32-bit state; each call moves it by a fixed step that wraps around, and the lines
  // after it mix the bits. The same seed gives the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to but not
    // including 1, which Seeder.int needs to stay within its upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed for an address, so each account's data stays the same whatever the order of seeding. */
function seedOf(email: string): number {
  // Each character is mixed in by xor and then a multiplication, so the order of letters counts
  // too. Math.imul keeps the product in 32 bits, and the final shift makes it unsigned.
  let h = 2166136261;
  for (const ch of email) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * Seeder.name and the crowd board both pick from this list by index, so changing its order or
 * length changes the generated names.
 */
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

/**
 * Pairs of platform and text. The {link} and {code} marks are stored as written; nothing in the
 * seeding fills them in.
 */
const POSTS = [
  ['whatsapp', 'I edit all my videos with V&O Lumo now. Try it with my link: {link}'],
  ['tiktok', 'How I cut my editing time in half 👉 V&O Lumo. Use my code {code}: {link}'],
  ['instagram', 'New reel, edited in minutes with V&O Lumo ✨ Get started here: {link}'],
  ['x', 'Editing tip: let V&O Lumo do the rough cut. {link}'],
  ['youtube', 'Everything in this video was edited with V&O Lumo. Try it: {link}'],
];

/**
 * Null for provider and hint stands for an account whose payout details are not set, while the two
 * checks still have a status.
 */
type PayoutSetUp = [provider: string | null, hint: string | null, kyc: string, tax: string];
const VERIFIED: PayoutSetUp = ['Bank transfer', '•••• 4821', 'verified', 'verified'];

/**
 * What a recipe may say about its affiliate. Fields left out get their defaults in
 * Seeder.affiliate, and the money fields are in minor units.
 */
interface AffiliateSpec {
  status: 'pending' | 'approved' | 'rejected' | 'suspended';
  code?: string | null;
  displayName: string;
  qualified?: number;
  commission?: number;
  optIn?: boolean;
  board?: string;
  ownPosts?: boolean;
  available?: number;
  pending?: number;
  qualifiedMinor?: number;
  paid?: number;
  coins?: number;
  firstMin?: number;
  holdDays?: number;
}

/** What a demo account's recipe writes with: the account, the clock and a seeded generator. */
export class Seeder {
  /**
   * One stream for the whole recipe. Every draw moves it on, so adding or removing a draw early in
   * a recipe changes all random values after it.
   */
  readonly rand: () => number;

  constructor(
    readonly db: Db,
    readonly userId: number,
    readonly now: number,
    seed: number,
  ) {
    this.rand = prng(seed);
  }

  /**
   * Both ends are included. For int(6, 20) there are 15 possible values, and a draw of 0.5 gives 6
   * + floor(7.5) = 13.
   */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.rand() * (hi - lo + 1));
  }

  /** A first name and an initial, or (now and then) no name at all. */
  name(): string {
    // The first draw decides whether there is a name at all, about 15 times in 100 there is none.
    // Otherwise two more draws pick the first name and a letter from A to Z.
    return this.rand() < 0.15
      ? ''
      : `${FIRST[this.int(0, FIRST.length - 1)]} ${String.fromCharCode(65 + this.int(0, 25))}.`;
  }

  /**
   * Inserts the affiliate row that the rest of a recipe builds on. Recipes that work out their
   * figures later call this with few fields and correct the row through update.
   */
  affiliate(a: AffiliateSpec): void {
    // The count also picks the tier whose commission is used when none is given. The defaults use
    // ??, so an explicit commission of 0 is kept and not replaced by the tier's.
    const qualified = a.qualified ?? 0;
    this.db
      .prepare(
        `INSERT INTO affiliates (user_id, status, code, display_name, country, channels, audience_note, audience_size, qualified_count,
           commission_per_referral_minor, first_withdrawal_min_minor, hold_days, currency, available_minor, pending_minor, qualified_minor, paid_minor,
           coins, leaderboard_opt_in, board, own_posts, created_at, decided_at)
         VALUES (?, ?, ?, ?, 'Nigeria', '["whatsapp","tiktok"]', 'Creators who edit short videos', 4200, ?, ?, ?, ?, 'USD', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        this.userId,
        a.status,
        a.code ?? null,
        a.displayName,
        qualified,
        a.commission ?? tierFor(qualified).tier.commissionMinor,
        a.firstMin ?? 2000,
        a.holdDays ?? 14,
        a.available ?? 0,
        a.pending ?? 0,
        a.qualifiedMinor ?? 0,
        a.paid ?? 0,
        a.coins ?? 0,
        a.optIn ? 1 : 0,
        a.board ?? 'main',
        a.ownPosts ? 1 : 0,
        this.now - 120 * DAY_MS,
        a.status === 'pending' ? null : this.now - 110 * DAY_MS,
      );
  }

  /**
   * The keys become part of the SQL text and only the values are bound, so pass literal column
   * names of affiliates, and at least one. Both the SET list and the values follow the same names
   * array, which keeps them paired.
   */
  update(columns: Record<string, number | string>): void {
    const names = Object.keys(columns);
    this.db
      .prepare(`UPDATE affiliates SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE user_id = ?`)
      .run(...names.map((n) => columns[n]), this.userId);
  }

  payout([provider, hint, kyc, tax]: PayoutSetUp): void {
    this.db
      .prepare(
        'INSERT INTO payout_profiles (affiliate_id, provider, account_hint, kyc_status, tax_status) VALUES (?, ?, ?, ?, ?)',
      )
      .run(this.userId, provider, hint, kyc, tax);
  }

  /**
   * Without a hold end the column is stored as null, which redateAccount later leaves as null.
   */
  referral(name: string, stage: string, status: string, createdAt: number, holdEndsAt?: number): void {
    this.db
      .prepare(
        'INSERT INTO referrals (id, affiliate_id, name, stage, status, hold_ends_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(recordId('rf'), this.userId, name, stage, status, holdEndsAt ?? null, createdAt);
  }

  /**
   * daysAgo may be a fraction: 0.1 is 2.4 hours. The expected arrival is three days after the
   * request. An empty provider is stored as empty, since the default replaces only a missing
   * argument.
   */
  withdrawal(status: string, amount: number, daysAgo: number, provider = 'Bank transfer'): void {
    const at = this.now - daysAgo * DAY_MS;
    this.db
      .prepare(
        'INSERT INTO withdrawals (id, affiliate_id, amount_minor, currency, status, provider, created_at, eta_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(recordId('wd'), this.userId, amount, 'USD', status, provider, at, at + 3 * DAY_MS);
  }

  /** Counts on each of the last `days` days, today included. */
  funnel(days: number): void {
    const insert = this.db.prepare(
      'INSERT INTO funnel_daily (affiliate_id, day, clicks, signups, verified, active, qualified, paid) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (let d = 0; d < days; d++) {
      // Each later count is drawn up to the one before it, so the funnel never widens. The lower
      // bounds fall as well (6, 4, 2, 1, 1), which keeps every range valid: with 6 signups,
      // verified is 4 to 6 and active at least 2.
      const clicks = this.int(40, 160);
      const signups = this.int(6, 20);
      const verified = this.int(4, signups);
      const active = this.int(2, verified);
      const qualified = this.int(1, active);
      insert.run(
        this.userId,
        utcDay(this.now - d * DAY_MS),
        clicks,
        signups,
        verified,
        active,
        qualified,
        this.int(1, qualified),
      );
    }
  }

  /** Check-ins on each of the `days` days up to yesterday, so today's claim continues the streak. */
  checkIns(days: number): void {
    // Runs from the oldest day to yesterday. With days = 3 the streaks are 1, 2, 3 and the coins
    // 10, 15, 20. The bonus stops growing after six steps, so the seventh day and later ones give
    // 40.
    for (let d = days; d >= 1; d--) {
      this.db
        .prepare('INSERT INTO checkins (affiliate_id, day, streak, coins) VALUES (?, ?, ?, ?)')
        .run(this.userId, utcDay(this.now - d * DAY_MS), days + 1 - d, 10 + 5 * Math.min(days - d, 6));
    }
  }

  /** A date `daysAhead` days from now as a notification's text gives it ("Aug 1, 2026"). */
  dateText(daysAhead: number): string {
    return demoDateText(this.now + daysAhead * DAY_MS);
  }

  /**
   * The payload is stored as JSON text, so a null payload becomes the text null rather than a
   * database null.
   */
  notification(kind: string, titleKey: string, payload: unknown, read: boolean, daysAgo: number): void {
    this.db
      .prepare(
        'INSERT INTO notifications (id, user_id, kind, title_key, payload, read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        recordId('nt'),
        this.userId,
        kind,
        titleKey,
        JSON.stringify(payload),
        read ? 1 : 0,
        this.now - daysAgo * DAY_MS,
      );
  }

  /**
   * Messages lie one day apart, starting daysAgo days back, and updated_at equals the time of the
   * last one. Two messages with daysAgo = 3 give a ticket created three days ago and updated two
   * days ago. Keep daysAgo at or above the number of messages minus one, or the last message lands
   * in the future.
   */
  ticket(subject: string, status: string, messages: [string, string][], daysAgo: number): void {
    const id = recordId('tk');
    this.db
      .prepare(
        'INSERT INTO tickets (id, user_id, ref, subject, category, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        id,
        this.userId,
        nextTicketRef(this.db),
        subject,
        'general',
        status,
        this.now - daysAgo * DAY_MS,
        this.now - (daysAgo - messages.length + 1) * DAY_MS,
      );
    // Inserted in list order, because ticketJson sorts by id and takes the last row to tell
    // whether an agent has answered.
    messages.forEach(([from, body], i) =>
      this.db
        .prepare('INSERT INTO ticket_messages (ticket_id, sender, body, created_at) VALUES (?, ?, ?, ?)')
        .run(id, from, body, this.now - (daysAgo - i) * DAY_MS),
    );
  }

  /**
   * Hands back the new id and the amount, which refund needs to point at this payment and repeat
   * its full amount.
   */
  payment(number: string, amount: number, daysAgo: number): { id: string; amount: number } {
    const id = recordId('py');
    this.db
      .prepare(
        'INSERT INTO payments (id, user_id, number, amount_minor, currency, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, this.userId, number, amount, 'USD', this.now - daysAgo * DAY_MS);
    return { id, amount };
  }

  refund(
    payment: { id: string; amount: number },
    reason: string,
    status: string,
    note: string | null,
    daysAgo: number,
  ): void {
    this.db
      .prepare(
        "INSERT INTO refund_requests (id, user_id, payment_id, amount_minor, currency, reason, status, decision_note, created_at) VALUES (?, ?, ?, ?, 'USD', ?, ?, ?, ?)",
      )
      .run(
        recordId('rf'),
        this.userId,
        payment.id,
        payment.amount,
        reason,
        status,
        note,
        this.now - daysAgo * DAY_MS,
      );
  }

  post(platform: string, text: string, key: 'platform' | 'channel' | 'none' = 'platform'): void {
    // The position is the number of posts in the whole table, shared ones included. In a fresh
    // database the five shared posts hold 0 to 4, so the first own post gets 5.
    const position = (this.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
    this.db
      .prepare(
        'INSERT INTO posts (id, platform, text, position, affiliate_id, platform_key) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(recordId('ps'), platform, text, position, this.userId, key);
  }
}

/** One account of the demo: its address, who it is, what it is there to show, and how it is filled. */
export interface DemoAccount {
  email: string;
  name: string;
  shows: string;
  /**
   * Runs on an account whose old data is already removed, so a recipe just inserts. The affiliate
   * row comes first, since update changes nothing without it.
   */
  seed(s: Seeder): void;
}

/** An approved affiliate with a settled first withdrawal and a verified payout set-up, the base of most states. */
function settled(s: Seeder, code: string, name: string, extra: Partial<AffiliateSpec> = {}): void {
  // extra is spread last and overrides the defaults of 30 qualified referrals and 8000 available.
  // The payout profile is left to the recipe that calls this.
  s.affiliate({ status: 'approved', code, displayName: name, qualified: 30, available: 8000, ...extra });
  s.withdrawal('paid', 5000, 40);
  // Keeps the totals in step with the withdrawal above: what was earned is what is available plus
  // the 5000 paid out, so 13000 with the default balance.
  s.update({ paid_minor: 5000, qualified_minor: (extra.available ?? 8000) + 5000 });
}

/** The demo affiliate with a full history: referrals in every stage, a funnel, withdrawals, tickets and refunds. */
function seedDemoAffiliate(s: Seeder): void {
  const now = s.now;
  // 62 is the number of qualified referrals in the plan below, 40 qualified plus 22 paid, without
  // the 20 cancelled. Change it together with the plan, or the commission may belong to another
  // tier.
  const commission = tierFor(62).tier.commissionMinor;
  // Starts with zero balances; the update further down sets them once the referrals and
  // withdrawals have been counted.
  s.affiliate({ status: 'approved', code: 'DANA24', displayName: 'Dana D.', optIn: true, coins: 120 });

  // Stage, status and count. The counts add up to 360, the number the account's description gives.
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
      // A pending referral is less than 14 days old: at most 13 days plus one millisecond short of
      // another. Its hold of 14 days therefore still ends in the future. The others reach back
      // less than 111 days, after the affiliate's own start 120 days ago.
      const created =
        status === 'pending'
          ? now - s.int(1, 13) * DAY_MS - s.int(0, DAY_MS - 1)
          : now - s.int(1, 110) * DAY_MS - s.int(0, DAY_MS - 1);
      referrals.push({
        stage,
        status,
        created,
        hold: status === 'pending' ? created + 14 * DAY_MS : undefined,
      });
    }
  }
  // Oldest first, so rows are inserted in the order of their creation. Names are drawn after the
  // sort, one referral at a time.
  referrals.sort((a, b) => a.created - b.created);
  for (const r of referrals) s.referral(s.name(), r.stage, r.status, r.created, r.hold);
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
  // The base of the balances below. It has to exceed the 19000 of withdrawals that did not fail,
  // or the available amount would go negative.
  const qualifiedMinor = qualifiedCount * commission + 2500;
  let withdrawn = 0;
  let paid = 0;
  for (const [status, amount, daysAgo] of withdrawals) {
    s.withdrawal(status, amount, daysAgo);
    // A failed withdrawal does not reduce the balance. Here withdrawn becomes 5000 + 7500 + 4000 +
    // 2500 = 19000, and paid 12500.
    if (status !== 'failed') withdrawn += amount;
    if (status === 'paid') paid += amount;
  }
  // Available plus withdrawn equals the qualified total. The 38 pending referrals are counted
  // apart, at the same commission.
  s.update({
    qualified_count: qualifiedCount,
    commission_per_referral_minor: commission,
    available_minor: qualifiedMinor - withdrawn,
    pending_minor: pendingCount * commission,
    qualified_minor: qualifiedMinor,
    paid_minor: paid,
  });
  s.payout(VERIFIED);
  s.funnel(120);
  s.checkIns(3);

  // Notification texts take the amount in major units with two decimals: a commission of 150 would
  // read 1.50.
  const amount = { amount: (commission / 100).toFixed(2) };
  s.notification('referral', 'notify.referral_qualified', amount, false, 0.2);
  s.notification('referral', 'notify.referral_qualified', amount, false, 1.5);
  s.notification('payment', 'notify.payment_failed', {}, false, 3);
  // The date is stored as finished text, so redateNotificationTexts has to find and move it on
  // later starts.
  s.notification('pricing', 'notify.price_notice', { plan: 'Lumo Pro', date: s.dateText(25) }, true, 6);
  s.notification('referral', 'notify.referral_qualified', amount, true, 9);
  s.notification('news', 'notifications.generic', {}, true, 14);

  // Support: one answered question, one closed; payments and one refund request.
  s.ticket(
    'When is my payout sent?',
    'pending',
    [
      ['user', 'I asked for a withdrawal two days ago. When will it arrive?'],
      ['agent', 'Hi Dana, payouts go out within three working days. Yours is on its way.'],
    ],
    3,
  );
  s.ticket(
    'Change my payout bank',
    'closed',
    [
      ['user', 'How do I change the bank account for payouts?'],
      ['agent', 'Open More, then Payout details, and follow the steps. Closing this for now.'],
    ],
    20,
  );
  s.payment('R-2025-0142', 1299, 5);
  s.payment('R-2025-0098', 1299, 35);
  // Kept in a variable because the refund below refers to this payment; the refund's 60 days must
  // stay under the payment's 65.
  const pack = s.payment('R-2025-0051', 499, 65);
  s.refund(
    pack,
    'I bought the pack by mistake.',
    'denied',
    'The credits of this pack were already used.',
    60,
  );
}

/** Members of the "crowd" board, each ahead of the affiliate who ranks outside the top 20. */
const CROWD_SIZE = 24;

/** Every demo account, in the order of the README. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    email: DEMO_EMAIL,
    name: 'Dana Demo',
    shows:
      'an approved affiliate with everything: Flare tier, a funnel, 360 referrals, withdrawals, notifications, tickets and a refund',
    seed: seedDemoAffiliate,
  },
  {
    email: PENDING_EMAIL,
    name: 'Pat Pending',
    shows: 'an application waiting for a decision',
    // No code and no decision: a pending status leaves decided_at null, while the rejected account
    // gets a decision time.
    seed: (s) => s.affiliate({ status: 'pending', displayName: 'Pat P.' }),
  },
  {
    email: 'rejected@lumo.example',
    name: 'Remi Rejected',
    shows: 'an application that was turned down',
    seed: (s) => s.affiliate({ status: 'rejected', displayName: 'Remi R.' }),
  },
  {
    email: 'suspended@lumo.example',
    name: 'Sam Suspended',
    shows: 'a suspended affiliate',
    seed: (s) => s.affiliate({ status: 'suspended', code: 'SAMSUS', displayName: 'Sam S.', qualified: 12 }),
  },
  {
    email: 'top@lumo.example',
    name: 'Tara Top',
    shows: 'the top tier (Nova, 312 qualified referrals, no next tier)',
    seed: (s) => {
      // The 184500 available and the 5000 paid make a qualified total of 189500; the pending 22500
      // is not part of it.
      settled(s, 'TARA99', 'Tara T.', { qualified: 312, available: 184500, pending: 22500 });
      s.funnel(30);
      // Twelve days run past the point where the coins stop growing: days 7 to 12 each give 40.
      s.checkIns(12);
    },
  },
  {
    email: 'zero@lumo.example',
    name: 'Zed Zero',
    shows: 'a commission of 0 per referral (no per-referral line on the tier card)',
    seed: (s) => settled(s, 'ZEDZRO', 'Zed Z.', { qualified: 4, commission: 0 }),
  },
  {
    email: 'first-low@lumo.example',
    name: 'Fay Low',
    shows: 'first withdrawal still to come, $15 available, below the $20 minimum',
    seed: (s) => {
      // No withdrawal is written and paid stays 0, so the first one is still ahead. The default
      // minimum is 2000, above the 1500 set next.
      s.affiliate({ status: 'approved', code: 'FAYLOW', displayName: 'Fay L.', qualified: 3 });
      s.update({ available_minor: 1500, qualified_minor: 1500 });
      s.payout(VERIFIED);
    },
  },
  {
    email: 'first-high@lumo.example',
    name: 'Finn High',
    shows: 'first withdrawal still to come, $125 available, above the $20 minimum',
    seed: (s) => {
      s.affiliate({ status: 'approved', code: 'FINNHI', displayName: 'Finn H.', qualified: 25 });
      // Available and qualified are equal because nothing was withdrawn; 12500 lies above the
      // minimum of 2000.
      s.update({ available_minor: 12500, qualified_minor: 12500 });
      s.payout(VERIFIED);
    },
  },
  {
    email: 'no-payout@lumo.example',
    name: 'Nia Nopayout',
    shows: 'no payout details yet (identity and tax verified): payout_not_set',
    seed: (s) => {
      settled(s, 'NIANOP', 'Nia N.');
      // The profile row exists, but without provider and hint. Both checks are verified, so the
      // missing details are the one thing open.
      s.payout([null, null, 'verified', 'verified']);
    },
  },
  {
    email: 'no-id@lumo.example',
    name: 'Ian Noid',
    shows: 'payout details set, identity not verified (tax verified): kyc_required',
    seed: (s) => {
      settled(s, 'IANNID', 'Ian N.');
      // The provider is set and tax is verified, leaving the identity check as the single open
      // step.
      s.payout(['Bank transfer', '•••• 3307', 'pending', 'verified']);
    },
  },
  {
    email: 'no-tax@lumo.example',
    name: 'Tess Notax',
    shows: 'payout details set, identity verified, no tax form: tax_required',
    seed: (s) => {
      settled(s, 'TESSNT', 'Tess N.');
      s.payout(['PayPal', '•••• e.com', 'verified', 'none']);
    },
  },
  {
    email: 'history@lumo.example',
    name: 'Hal History',
    shows: 'withdrawals in every status: requested, approved, held, processing, paid, failed',
    seed: (s) => {
      s.affiliate({ status: 'approved', code: 'HALHIS', displayName: 'Hal H.', qualified: 48 });
      // Status, amount, days ago and provider. The failed one has an empty provider, which is
      // passed on as it is.
      const list: [string, number, number, string][] = [
        ['requested', 2000, 0.1, 'Bank transfer'],
        ['approved', 3500, 1, 'Bank transfer'],
        ['held', 4200, 3, 'Wise'],
        ['processing', 2500, 6, 'PayPal'],
        ['paid', 6000, 20, 'Bank transfer'],
        ['failed', 3000, 35, ''],
      ];
      for (const [status, amount, daysAgo, provider] of list) s.withdrawal(status, amount, daysAgo, provider);
      // The figures add up: 9000 available, 6000 paid, and 2000 + 3500 + 4200 + 2500 still under
      // way make 27200. The failed 3000 is not counted apart, as it went back to the balance.
      // Change the list and these numbers together.
      s.update({ available_minor: 9000, qualified_minor: 27200, paid_minor: 6000 });
      s.payout(VERIFIED);
    },
  },
  {
    email: 'many@lumo.example',
    name: 'Max Many',
    shows: '500 referrals (five full pages), for the long list',
    seed: (s) => {
      s.affiliate({ status: 'approved', code: 'MAXMNY', displayName: 'Max M.' });
      const stages = ['signed_up', 'verified', 'active', 'qualified', 'paid'];
      let qualified = 0;
      let pending = 0;
      for (let i = 0; i < 500; i++) {
        // Three hours apart plus up to 3599 seconds, so the random part cannot change the order: a
        // higher i is always older. The last one lies about 62.5 days back.
        const created = s.now - (i + 1) * 3 * 3600 * 1000 - s.int(0, 3599) * 1000;
        const stage = stages[s.int(0, stages.length - 1)];
        // The check for 17 comes first: i = 0 and i = 119, which 7 divides as well, are cancelled,
        // while i = 7 is pending.
        const status = i % 17 === 0 ? 'cancelled' : i % 7 === 0 ? 'pending' : 'active';
        if ((stage === 'qualified' || stage === 'paid') && status !== 'cancelled') qualified++;
        if (status === 'pending') pending++;
        s.referral(
          s.name(),
          stage,
          status,
          created,
          status === 'pending' ? created + 14 * DAY_MS : undefined,
        );
      }
      // The tier is known only after the loop has counted. Until the update below, the row holds
      // the commission for 0 qualified referrals.
      const commission = tierFor(qualified).tier.commissionMinor;
      s.update({
        qualified_count: qualified,
        commission_per_referral_minor: commission,
        pending_minor: pending * commission,
        qualified_minor: qualified * commission,
        available_minor: qualified * commission,
      });
      s.payout(VERIFIED);
      s.funnel(30);
    },
  },
  {
    email: 'posts@lumo.example',
    name: 'Pia Posts',
    shows:
      'ready-made posts for an unknown platform (threads), one naming its platform as "channel", and one naming none',
    seed: (s) => {
      // Sets the own_posts mark on the affiliate; the four posts that follow carry this account's
      // id.
      settled(s, 'PIAPST', 'Pia P.', { ownPosts: true });
      s.post('threads', 'Threads people: my whole edit is done in V&O Lumo. {link}');
      s.post('tiktok', 'Three cuts, one caption, done. Code {code}: {link}', 'channel');
      s.post('', 'Made with V&O Lumo. {link}', 'none');
      s.post('instagram', 'Reels without the late nights: {link}');
    },
  },
  {
    email: 'no-posts@lumo.example',
    name: 'Noor Noposts',
    shows: 'no ready-made posts',
    // The own_posts mark is set but no post is written for the account.
    seed: (s) => settled(s, 'NOORNP', 'Noor N.', { ownPosts: true }),
  },
  {
    email: 'lonely@lumo.example',
    name: 'Lou Lonely',
    shows: 'an empty leaderboard (not joined, nobody else on its board)',
    // No seeded leaderboard member or other demo account uses this board, and leaving out optIn
    // stores 0.
    seed: (s) => settled(s, 'LOUONE', 'Lou L.', { board: 'quiet' }),
  },
  {
    email: 'far@lumo.example',
    name: 'Fern Far',
    shows: `an own leaderboard entry outside the top 20 (rank ${CROWD_SIZE + 1})`,
    // The lowest of the 24 crowd members has 400 - 23 * 13 = 101 qualified referrals, so 6 puts
    // this account behind all of them, in place 25.
    seed: (s) => settled(s, 'FERNFR', 'Fern F.', { board: 'crowd', optIn: true, qualified: 6 }),
  },
  {
    email: 'notes@lumo.example',
    name: 'Nell Notes',
    shows:
      'notifications with an unknown title key, a placeholder missing from the payload, number and null values',
    seed: (s) => {
      settled(s, 'NELLNT', 'Nell N.');
      // The amount is a number here and a string in a later notification, so the app meets both
      // forms.
      s.notification('referral', 'notify.referral_qualified', { amount: 12.5 }, false, 0.1);
      // Without a date in the payload, redating passes this row by.
      s.notification('pricing', 'notify.price_notice', { plan: 'Lumo Pro' }, false, 1);
      s.notification('pricing', 'notify.price_notice', { plan: null, date: s.dateText(40) }, false, 2);
      s.notification('mystery', 'notify.something_new', { n: 3 }, false, 4);
      s.notification('referral', 'notify.referral_qualified', { amount: '7.50' }, true, 8);
      s.notification('payment', 'notify.payment_failed', null, true, 12);
    },
  },
  {
    email: 'support@lumo.example',
    name: 'Sue Support',
    shows:
      'support questions in every status (open, pending, resolved, closed) and refund requests in every status, with and without a decision note',
    seed: (s) => {
      settled(s, 'SUESUP', 'Sue S.');
      s.ticket('My link shows a blank page', 'open', [['user', 'When I open my link it stays white.']], 0.5);
      s.ticket(
        'Where is my payout?',
        'pending',
        [
          ['user', 'My withdrawal from Monday has not arrived.'],
          ['agent', 'It left us on Tuesday; banks take up to three working days.'],
        ],
        2,
      );
      s.ticket(
        'Wrong name on my card',
        'resolved',
        [
          ['user', 'The share card shows my old name.'],
          ['agent', 'Fixed: the cards use your new display name now.'],
        ],
        9,
      );
      s.ticket(
        'Question about tiers',
        'closed',
        [
          ['user', 'Do tiers reset each month?'],
          ['agent', 'No, tiers follow your qualified referrals of all time.'],
        ],
        30,
      );
      const payments = [
        s.payment('R-2026-0311', 1299, 3),
        s.payment('R-2026-0244', 1999, 18),
        s.payment('R-2026-0187', 499, 40),
        s.payment('R-2026-0102', 1299, 70),
        s.payment('', 499, 90),
      ];
      s.refund(payments[0], 'I was charged twice this month.', 'pending', null, 1);
      s.refund(
        payments[1],
        'The export failed on every video.',
        'approved',
        'Approved: the money goes back within 5 days.',
        15,
      );
      s.refund(
        payments[2],
        'I did not use the pack at all.',
        'denied',
        'The pack credits were used on 3 exports.',
        35,
      );
      s.refund(payments[3], 'Forgot to cancel the trial.', 'refunded', null, 60);
    },
  },
];

/** Removes what an account owns (its affiliate record and everything under it), keeping the account itself. */
function clearAccount(db: Db, userId: number): void {
  // Tables keyed by affiliate_id are not named in this function. Their rows have to go with this
  // one, so a new table of that kind must be tied to the affiliate record.
  db.prepare('DELETE FROM affiliates WHERE user_id = ?').run(userId);
  // Refund requests come before payments because they point at them by payment_id.
  for (const table of ['notifications', 'tickets', 'refund_requests', 'payments', 'tovi_conversations'])
    db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
}

function userIdOf(ctx: ServerContext, email: string, name: string): number {
  const row = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  // An existing account is reused as it is, name included, which keeps its id and whatever refers
  // to it.
  if (row) return row.id;
  // The account is dated 130 days back, ahead of the affiliate application at 120 days.
  // lastInsertRowid can be a bigint, hence the conversion.
  return Number(
    ctx.db
      .prepare('INSERT INTO users (email, name, terms_version, created_at) VALUES (?, ?, ?, ?)')
      .run(email, name, TERMS_VERSION, ctx.now() - 130 * DAY_MS).lastInsertRowid,
  );
}

export function demoAccount(email: string): DemoAccount | undefined {
  return DEMO_ACCOUNTS.find((a) => a.email === email);
}

/**
 * Puts one demo account back into its seeded state, dated from now: its data is removed and
 * written again (check-in unclaimed, notifications unread, balances as seeded). The account and
 * its sessions stay. False when the address is not a demo account.
 */
export function resetDemoAccount(ctx: ServerContext, email: string): boolean {
  const account = demoAccount(email);
  if (!account) return false;
  // One transaction around clearing and seeding: if the recipe throws, the account keeps its
  // former data.
  ctx.db.transaction(() => {
    const userId = userIdOf(ctx, account.email, account.name);
    clearAccount(ctx.db, userId);
    // Clears the deletion time too, as the users row itself is not rewritten.
    ctx.db.prepare('UPDATE users SET delete_after = NULL WHERE id = ?').run(userId);
    // The seed depends on the address alone, fixed for the main demo account and hashed for the
    // others, so a reset gives the same random values again.
    account.seed(new Seeder(ctx.db, userId, ctx.now(), email === DEMO_EMAIL ? 20250601 : seedOf(email)));
    // Records when the data was dated. redateAccount starts from this value, and an account
    // without it is seeded again at the next start.
    ctx.db
      .prepare(
        'INSERT INTO demo_accounts (email, dated_at) VALUES (?, ?) ON CONFLICT (email) DO UPDATE SET dated_at = excluded.dated_at',
      )
      .run(email, ctx.now());
  })();
  return true;
}

/** The affiliates that only fill leaderboards; added when missing. */
function seedBoards(ctx: ServerContext): void {
  // Display name, board, qualified count and the local part of the address. The crowd entries are
  // computed: the first is Ada A. with 400, the last Dele X. with 101. Letters come from the
  // index, so more than 26 members would run past Z.
  const members: [string, string, number, string][] = [
    ['Kemi A.', 'main', 212, 'affiliate1'],
    ['Tobi O.', 'main', 168, 'affiliate2'],
    ['Priya S.', 'main', 131, 'affiliate3'],
    ['Musa B.', 'main', 97, 'affiliate4'],
    ['Grace E.', 'main', 74, 'affiliate5'],
    ['Jude N.', 'main', 51, 'affiliate6'],
    ['Hana K.', 'main', 33, 'affiliate7'],
    ['Efe U.', 'main', 19, 'affiliate8'],
    ['Rita M.', 'main', 8, 'affiliate9'],
    ...Array.from({ length: CROWD_SIZE }, (_, i): [string, string, number, string] => [
      `${FIRST[i % FIRST.length]} ${String.fromCharCode(65 + i)}.`,
      'crowd',
      400 - i * 13,
      `crowd${String(i + 1).padStart(2, '0')}`,
    ]),
  ];
  members.forEach(([name, board, qualified, local], i) => {
    const email = `${local}@lumo.example`;
    // Has to come before userIdOf, which would create the missing user. Members already there are
    // left untouched, so repeated starts add no duplicates.
    if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) return;
    const s = new Seeder(ctx.db, userIdOf(ctx, email, name), ctx.now(), i);
    s.affiliate({
      status: 'approved',
      code:
        board === 'main' ? `LB${String(i + 1).padStart(2, '0')}AA` : `CR${String(i + 1).padStart(2, '0')}BB`,
      displayName: name,
      qualified,
      optIn: true,
      board,
    });
  });
}

function seedSharedPosts(db: Db): void {
  // A single post without an owner is enough to skip the whole list. The ids post_1 to post_5 are
  // fixed, so inserting them twice would repeat ids.
  if (db.prepare('SELECT 1 FROM posts WHERE affiliate_id IS NULL LIMIT 1').get()) return;
  POSTS.forEach(([platform, text], i) =>
    db
      .prepare('INSERT INTO posts (id, platform, text, position) VALUES (?, ?, ?, ?)')
      .run(`post_${i + 1}`, platform, text, i),
  );
}

/** Fills a fresh database: the bundle, the shared posts, the leaderboards and every demo account. */
export function seedDemo(ctx: ServerContext): void {
  // The outer transaction covers all steps, so rows from an interrupted seeding are not kept.
  ctx.db.transaction(() => {
    ctx.config.replace(demoBundle(ctx.settings.brandBase), true);
    // Goes before the accounts, since Seeder.post takes its position from the number of posts
    // already there.
    seedSharedPosts(ctx.db);
    seedBoards(ctx);
    for (const account of DEMO_ACCOUNTS) resetDemoAccount(ctx, account.email);
  })();
}

/**
 * All three parts are put into the SQL text of redateAccount, so they must be literal names. A
 * table that gains a time stamp needs its column listed, or that time stays behind when the
 * account is moved.
 */
interface DatedColumn {
  table: string;
  columns: string[];
  owner: string;
}

/** Every time stamp (milliseconds) of an account's data, by table and owner column. */
const DATED: DatedColumn[] = [
  { table: 'affiliates', columns: ['created_at', 'decided_at'], owner: 'user_id' },
  { table: 'referrals', columns: ['created_at', 'hold_ends_at'], owner: 'affiliate_id' },
  { table: 'withdrawals', columns: ['created_at', 'eta_at'], owner: 'affiliate_id' },
  { table: 'notifications', columns: ['created_at'], owner: 'user_id' },
  { table: 'tickets', columns: ['created_at', 'updated_at'], owner: 'user_id' },
  { table: 'payments', columns: ['created_at'], owner: 'user_id' },
  { table: 'refund_requests', columns: ['created_at'], owner: 'user_id' },
];

/** How the demo's notification texts give a date: "Aug 1, 2026" (UTC). */
function demoDateText(at: number): string {
  // Locale and time zone are fixed so that the text does not vary with the host and demoDateAt can
  // read it back.
  return new Date(at).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** A date in that form, as an instant, or undefined for any other text. */
function demoDateAt(text: unknown): number | undefined {
  // Accepts "Aug 1, 2026" but not "August 1, 2026" or "2026-08-01", so other texts stay as they
  // are.
  if (typeof text !== 'string' || !/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/.test(text)) return undefined;
  // Naming UTC gives midnight there; without it the text would be read in the host's time zone and
  // could land on another day.
  const at = Date.parse(`${text} 00:00:00 UTC`);
  // A text such as "Abc 1, 2026" fits the pattern but is no date, and comes out as undefined.
  return Number.isNaN(at) ? undefined : at;
}

/** Moves the dates written inside an account's notification texts by `shift` milliseconds (whole days). */
function redateNotificationTexts(db: ServerContext['db'], userId: number, shift: number): void {
  const rows = db.prepare('SELECT id, payload FROM notifications WHERE user_id = ?').all(userId) as {
    id: string;
    payload: string;
  }[];
  const update = db.prepare('UPDATE notifications SET payload = ? WHERE id = ?');
  for (const row of rows) {
    let payload: unknown;
    try {
      payload = JSON.parse(row.payload);
    } catch {
      // A payload that is not JSON is left alone, so one odd row does not stop the others.
      continue;
    }
    // The text null parses to null, which has no date to read; plain strings and numbers are
    // passed over as well.
    if (!payload || typeof payload !== 'object') continue;
    const at = demoDateAt((payload as Record<string, unknown>).date);
    if (at === undefined) continue;
    // The other payload fields are kept. With a shift of seven days "Aug 28, 2026" becomes "Sep 4,
    // 2026".
    update.run(JSON.stringify({ ...payload, date: demoDateText(at + shift) }), row.id);
  }
}

/** Days between two instants as UTC calendar days. */
const dayDifference = (from: number, to: number) =>
  Math.round((Date.parse(utcDay(to)) - Date.parse(utcDay(from))) / DAY_MS);

/**
 * Moves one demo account's data forward by the time since it was last dated, so a funnel of the
 * last 7 days, holds that end in a few days and a streak that reached yesterday stay as they were
 * when the data folder is opened again weeks later. Day rows move by whole calendar days.
 */
function redateAccount(ctx: ServerContext, email: string, datedAt: number): void {
  const { db } = ctx;
  const now = ctx.now();
  const shift = now - datedAt;
  const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  // With no time passed, or a clock that went back, nothing moves and dated_at stays, so the next
  // start measures from the same point.
  if (!user || shift <= 0) return;
  for (const { table, columns, owner } of DATED) {
    // In SQL null plus a number is null, so an undecided application and a referral without a hold
    // keep their empty times.
    const sets = columns.map((c) => `${c} = ${c} + ?`).join(', ');
    // The shift is bound once for each column, and the user id last for the WHERE clause.
    db.prepare(`UPDATE ${table} SET ${sets} WHERE ${owner} = ?`).run(...columns.map(() => shift), user.id);
  }
  // Messages have no owner column, so they are reached through the user's tickets.
  db.prepare(
    'UPDATE ticket_messages SET created_at = created_at + ? WHERE ticket_id IN (SELECT id FROM tickets WHERE user_id = ?)',
  ).run(shift, user.id);
  // Dates written in texts move by whole calendar days, as the day rows below do.
  redateNotificationTexts(db, user.id, dayDifference(datedAt, now) * DAY_MS);
  // Counts UTC midnights passed, not full 24 hours. From 23:00 to 01:00 the next day the time
  // stamps move by two hours and the day rows by one day; within one day they stay.
  const days = dayDifference(datedAt, now);
  if (days > 0) {
    for (const table of ['funnel_daily', 'checkins']) {
      // Rewritten rather than updated in place: moving a day onto one not yet moved would collide.
      const rows = db.prepare(`SELECT * FROM ${table} WHERE affiliate_id = ?`).all(user.id) as Record<
        string,
        number | string
      >[];
      // All rows were read into memory before this, so they can be deleted first and written back
      // under their new days.
      db.prepare(`DELETE FROM ${table} WHERE affiliate_id = ?`).run(user.id);
      for (const row of rows) {
        // Copies every column of the row and replaces the day, so columns added to these tables
        // later are carried along.
        const moved: Record<string, number | string> = {
          ...row,
          day: utcDay(Date.parse(String(row.day)) + days * DAY_MS),
        };
        const names = Object.keys(moved);
        db.prepare(
          `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        ).run(...names.map((n) => moved[n]));
      }
    }
  }
  // Stores the same now that the shift was computed from, so the next shift starts exactly where
  // this one ended.
  db.prepare('UPDATE demo_accounts SET dated_at = ? WHERE email = ?').run(now, email);
}

/**
 * At every start: seeds a fresh database; in an existing one, moves each demo account's data up
 * to now and seeds the demo accounts it does not hold yet (or holds undated, from an older seed).
 */
export function prepareDemo(ctx: ServerContext): 'seeded' | 'dated' {
  // The presence of a bundle tells a database that was filled before from a fresh one.
  if (!ctx.config.hasBundle()) {
    seedDemo(ctx);
    return 'seeded';
  }
  ctx.db.transaction(() => {
    // Replaces the bundle only if its version is among the listed older demo versions; a bundle
    // with another version stays.
    if (OLDER_DEMO_BUNDLE_VERSIONS.includes(String(ctx.config.current().parsed.version)))
      ctx.config.replace(demoBundle(ctx.settings.brandBase), true);
    ctx.config.alignProviders();
    // This and the next call add just what is missing, so they can run at every start.
    seedSharedPosts(ctx.db);
    seedBoards(ctx);
    const dated = new Map(
      (
        ctx.db.prepare('SELECT email, dated_at FROM demo_accounts').all() as {
          email: string;
          dated_at: number;
        }[]
      ).map((r) => [r.email, r.dated_at]),
    );
    for (const account of DEMO_ACCOUNTS) {
      const datedAt = dated.get(account.email);
      // An account with no recorded date is cleared and seeded in full, which also records its
      // date. A dated one keeps its data and is only moved forward.
      if (datedAt === undefined) resetDemoAccount(ctx, account.email);
      else redateAccount(ctx, account.email, datedAt);
    }
  })();
  return 'dated';
}
