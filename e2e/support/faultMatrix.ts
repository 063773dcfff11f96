import type { Page } from '@playwright/test';
import { axNodes } from './axTree';
import type { TransportFault } from './faultProxy';
import { BackendDatabase } from './database';
import type { DevBackend } from './devBackend';
import { expect, newAddress, test, type AppDriver } from './fixtures';

/** The titles a failure may show, as a person reads them. */
export const humanTitles =
  /You seem to be offline\.|That took longer than it should\.|Something did not go as planned\.|Your session ended\.|Lots of people are working right now\./;

/** What a person must never read: statuses, codes, exception names, parser and stack text. */
export const rawText =
  /\b(401|500|502|503)\b|VoApiException|Exception|SyntaxError|TypeError|Unexpected (token|end)|JSON|Failed to fetch|NetworkError|\bat \S+ \(|undefined|NaN|\[object/;

export interface FaultCase {
  name: string;
  fault: (path: string, method: string) => TransportFault;
  /** False when the journey simply takes longer and goes through. */
  fails: boolean;
}

/** Each way the network between the app and the backend goes wrong, met by one request. */
export const faults: FaultCase[] = [
  {
    name: 'a 2 s latency',
    fault: (path, method) => ({ kind: 'latency', ms: 2000, path, method }),
    fails: false,
  },
  { name: 'a dropped connection', fault: (path, method) => ({ kind: 'drop', path, method }), fails: true },
  {
    name: 'a reset mid-body',
    fault: (path, method) => ({ kind: 'reset-mid-body', path, method }),
    fails: true,
  },
  {
    name: 'a 500 page',
    fault: (path, method) => ({ kind: 'status', status: 500, path, method }),
    fails: true,
  },
  {
    name: 'a 503 page',
    fault: (path, method) => ({ kind: 'status', status: 503, path, method }),
    fails: true,
  },
  { name: 'an HTML page for JSON', fault: (path, method) => ({ kind: 'html', path, method }), fails: true },
  { name: 'invalid JSON', fault: (path, method) => ({ kind: 'invalid-json', path, method }), fails: true },
];

/**
 * One expired session: a single 401, which the app mends with a refresh and one repetition.
 * Not for requests of the sign-in itself, which go without a session.
 */
export const expiredOnce: FaultCase = {
  name: 'one expired session',
  fault: (path, method) => ({ kind: 'unauthorized', path, method, times: 1 }),
  fails: false,
};

/** An answer the app gives up on (after its 30 s) while the backend has already acted, once. */
export const heldPastTheLimit = (path: string, method: string): TransportFault => ({
  kind: 'latency',
  hold: 'answer',
  ms: 35_000,
  path,
  method,
  times: 1,
});

/** How long the app waits for an answer to begin before it gives up on the request. */
const clientLimitMs = 30_000;

/**
 * For a journey whose answer is held past the app's limit: the page's clock is installed before
 * the app opens (time runs as usual), so `pastTheLimit` can move it over the limit at once.
 */
export function heldAnswerJourneys(): void {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });
}

/**
 * Once the backend has answered the request held with `heldPastTheLimit` (it has acted, and the
 * proxy keeps its answer), moves the page's clock past the app's limit, so the app gives up now
 * instead of after 30 real seconds.
 */
export async function pastTheLimit(
  page: Page,
  backend: DevBackend,
  path: string,
  method: string,
): Promise<void> {
  await expect
    .poll(
      async () =>
        (await backend.proxied()).some((r) => r.path === path && r.method === method && r.answerHeld),
      {
        message: `the backend's answer to ${method} ${path}, held at the proxy`,
        timeout: 30_000,
      },
    )
    .toBe(true);
  await page.clock.fastForward(clientLimitMs + 1_000);
}

/** What the page must hold whatever fell: checked after the failure shows and after recovery. */
export class Watch {
  readonly errors: string[] = [];

  constructor(readonly page: Page) {
    page.on('pageerror', (e) => this.errors.push(String(e)));
  }

  /** Nothing busy, nothing spinning, no raw text, no page error. */
  async settled(label: string): Promise<void> {
    await expect
      .poll(
        async () =>
          (await axNodes(this.page))
            // A spinner is a progress bar without a value; one with a value (the tier's) is content.
            .filter(
              (n) =>
                n.props.busy === true ||
                (n.role === 'progressbar' && n.value === undefined) ||
                /, working$/.test(n.name),
            )
            .map((n) => `${n.role} "${n.name}"`),
        { message: `${label}: busy buttons and spinners` },
      )
      .toEqual([]);
    const text = await this.page.locator('body').innerText();
    expect(text, `${label}: raw text on the page`).not.toMatch(rawText);
    expect(this.errors, `${label}: page errors`).toEqual([]);
  }

  /** A failure shows in human words, and the page settles around it. */
  async failureShown(label: string): Promise<void> {
    await expect(this.page.getByText(humanTitles).first(), `${label}: a human failure text`).toBeVisible({
      timeout: 40_000,
    });
    await this.settled(label);
  }
}

/**
 * What every file of fault journeys sets up: after each journey the proxy's faults are cleared
 * and the backend is running again, and the backend's database is open for the file's counts.
 * Returns the database of the running file.
 */
export function faultJourneys(): () => BackendDatabase {
  let database: BackendDatabase | undefined;
  test.afterEach(async ({ backend }) => {
    await backend.clearTransportFaults();
    await backend.start();
  });
  test.beforeAll(({ stack }) => {
    database = new BackendDatabase(stack.dataDir);
  });
  test.afterAll(() => database?.close());
  return () => {
    if (!database) throw new Error('the backend database opens before the first journey');
    return database;
  };
}

/**
 * A fresh affiliate (its address made from `label`) with its payout set-up done and $50 to
 * withdraw, signed in and on the withdraw page. Yields its address.
 */
export async function openWithdrawForm(
  app: AppDriver,
  database: BackendDatabase,
  label: string,
): Promise<string> {
  const email = newAddress(label);
  await app.backend.createAffiliate(email, 'approved');
  database.finishPayoutSetUp(email);
  await app.backend.setBalances(email, { available_minor: 5000, first_withdrawal_min_minor: 1000 });
  await app.open('/');
  await app.signIn(email);
  await app.expectHomeShell();
  await app.tab('Earnings').click();
  await expect(app.page.getByTestId('balances')).toBeVisible();
  await app.button('Withdraw').click();
  await expect(app.page.getByText('Available to withdraw', { exact: true })).toBeVisible();
  return email;
}
