import type { Locator, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { expect, newAddress, test, type Shots } from '../support/fixtures';
import { BackendDatabase } from '../support/database';

/**
 * The main journey with the keyboard alone: Tab to reach a control, Enter or
 * Space to use it, typing into fields. Every key pressed is written down with
 * where the focus landed (e2e/screenshots/keyboard/run.txt), beside a
 * screenshot of each step.
 */
class KeyboardRun {
  readonly log: string[] = [];

  constructor(
    readonly page: Page,
    private readonly shots: Shots,
  ) {}

  /** What a screen reader would call the focused element, near enough for the record. */
  private focused(): Promise<string> {
    return this.page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return '(nothing)';
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const name =
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).placeholder ??
        el.innerText?.trim().split('\n')[0] ??
        '';
      return `${role} "${name}"`;
    });
  }

  /** Presses Tab until `target` holds the focus (at most `limit` times). */
  async tabTo(target: Locator, what: string, limit = 40): Promise<void> {
    for (let i = 0; i <= limit; i++) {
      const there = await target
        .first()
        .evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
      if (there) {
        this.log.push(`  -> ${what}: ${await this.focused()} after ${i} Tab`);
        return;
      }
      await this.page.keyboard.press('Tab');
    }
    throw new Error(`${what} was not reached with ${limit} presses of Tab; focus on ${await this.focused()}`);
  }

  async press(key: string, why: string): Promise<void> {
    this.log.push(`  ${key}: ${why}`);
    await this.page.keyboard.press(key);
  }

  async type(text: string): Promise<void> {
    this.log.push(`  typed "${text}"`);
    await this.page.keyboard.type(text);
  }

  async step(name: string): Promise<void> {
    this.log.push(`[${name}]`);
    await this.shots.take(`keyboard-${name}`);
  }

  save(): void {
    writeFileSync(this.shots.path('run').replace(/\.png$/, '.txt'), this.log.join('\n') + '\n');
  }
}

test('sign-in, home, a tab switch and a withdrawal with the keyboard alone', async ({
  page,
  app,
  backend,
  shots,
}) => {
  const email = newAddress('keyboard');
  await backend.createAffiliate(email, 'approved');
  const database = new BackendDatabase();
  try {
    database.finishPayoutSetUp(email);
    await backend.setBalances(email, { available_minor: 5000, first_withdrawal_min_minor: 1000 });
    const run = new KeyboardRun(page, shots);
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    await run.step('signin');

    await run.tabTo(app.emailField, 'the address field');
    const mark = await backend.outboxMark(email);
    await run.type(email);
    await run.tabTo(app.button('Email me a code'), 'the code button');
    await run.press('Enter', 'ask for a code');
    await expect(app.codeField).toBeVisible();
    const code = await backend.latestCode(email, mark);
    await run.step('code');
    await run.tabTo(app.codeField, 'the code field');
    await run.type(code);
    await run.tabTo(app.button('Sign in'), 'the sign-in button');
    await run.press('Enter', 'sign in');
    await app.expectHomeShell();
    await run.step('home');

    await run.tabTo(app.tab('Earnings'), 'the Earnings tab');
    await run.press('Enter', 'switch to Earnings');
    await expect(page.getByTestId('balances')).toBeVisible();
    await expect(app.selectedTab('Earnings')).toBeVisible();
    await run.step('earnings');

    await run.tabTo(app.button('Withdraw'), 'the withdraw button');
    await run.press('Enter', 'open the withdraw page');
    const amount = page.getByRole('textbox', { name: 'Amount' });
    await expect(amount).toBeVisible();
    await run.tabTo(amount, 'the amount field');
    await run.type('12');
    await run.tabTo(page.getByRole('button', { name: /^Request withdrawal/ }), 'the request button');
    await run.step('form');
    await run.press('Enter', 'request the withdrawal');
    await expect(page.getByRole('dialog')).toBeVisible();
    await run.step('confirm');
    await run.tabTo(page.getByRole('button', { name: 'Withdraw', exact: true }), 'the confirmation');
    await run.press('Enter', 'confirm');
    await expect(page.getByText('$12 is on its way', { exact: true })).toBeVisible();
    await run.step('done');
    run.save();
    expect(database.withdrawalCount(email)).toBe(1);
  } finally {
    database.close();
  }
});
