import type { Locator, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { expect, newAddress, test, type Shots } from '../support/fixtures';
import { BackendDatabase } from '../support/database';

/**
 * The main journeys with the keyboard alone: Tab to reach a control, Enter or
 * Space to use it, typing into fields, Escape to close a sheet. Every key pressed
 * is written down with where the focus landed (e2e/screenshots/keyboard/run.txt
 * for signing in and withdrawing, run-<journey>.txt for the others), beside a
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

  /** Writes the record to e2e/screenshots/keyboard/<name>.txt. */
  save(name = 'run'): void {
    writeFileSync(this.shots.path(name).replace(/\.png$/, '.txt'), this.log.join('\n') + '\n');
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
  const database = new BackendDatabase(backend.dataDir);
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

/** Snack bars on screen. */
const snackBar = (page: Page) => page.getByTestId('vo-snack-bar');

test.describe('the other journeys with the keyboard alone', () => {
  // Sheets and snack bars appear at once.
  test.use({ reducedMotion: 'reduce' });

  test('a new address accepts the terms and applies', async ({ page, app, backend, shots }) => {
    const run = new KeyboardRun(page, shots);
    const email = newAddress('keyboard-apply');
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    await run.tabTo(app.emailField, 'the address field');
    const mark = await backend.outboxMark(email);
    await run.type(email);
    await run.press('Enter', 'ask for a code from the field');
    await expect(app.codeField).toBeVisible();
    const code = await backend.latestCode(email, mark);
    await run.tabTo(app.codeField, 'the code field');
    await run.type(code);
    await run.tabTo(app.button('Sign in'), 'the sign-in button');
    await run.press('Enter', 'sign in');
    const terms = page.getByRole('switch', { name: /I am new here/ });
    await expect(terms).toBeVisible();
    await run.step('apply-terms');
    await run.tabTo(terms, 'the terms switch');
    await run.press('Space', 'accept the terms');
    await expect(terms).toBeChecked();
    await run.tabTo(app.button('Sign in'), 'the sign-in button');
    await run.press('Enter', 'sign in');
    await expect(page.getByText('Become an affiliate')).toBeVisible();
    await run.step('apply-form');

    await run.tabTo(page.getByRole('textbox', { name: 'Country' }), 'the country field');
    await run.type('Kenya');
    await run.tabTo(page.getByRole('button', { name: 'TikTok', exact: true }), 'the TikTok chip');
    await run.press('Enter', 'choose TikTok');
    await expect(page.getByRole('button', { name: 'TikTok', pressed: true })).toBeVisible();
    await run.tabTo(page.getByRole('textbox', { name: 'Who follows you?' }), 'the audience field');
    await run.type('About 8,000 people who edit wedding videos.');
    const affiliateTerms = page.getByRole('switch', { name: /I agree to the affiliate terms/ });
    await run.tabTo(affiliateTerms, 'the affiliate terms switch');
    await run.press('Space', 'agree to the affiliate terms');
    await expect(affiliateTerms).toBeChecked();
    await run.tabTo(app.button('Send my application'), 'the submit button');
    await run.step('apply-filled');
    await run.press('Enter', 'send the application');
    await expect(page.getByText('We are reviewing your application')).toBeVisible();
    await run.step('apply-sent');
    run.save('run-apply');
  });

  test('the check-in, copying the link and the code, notifications and signing out', async ({
    page,
    app,
    shots,
  }) => {
    const run = new KeyboardRun(page, shots);
    await app.signInAsNewAffiliate();
    run.log.push('[signed in with the pointer; signing in by keyboard is in run.txt]');
    const claim = page.getByTestId('checkin-claim');
    await expect(claim).toBeVisible();
    await run.tabTo(claim, 'the check-in button');
    await run.press('Enter', 'check in');
    await expect(claim).toHaveCount(0);
    await run.step('checked-in');

    await run.tabTo(app.tab('Share'), 'the Share tab');
    await run.press('Enter', 'switch to Share');
    await expect(page.getByText('Your link', { exact: true })).toBeVisible();
    await run.tabTo(app.button('Copy link'), 'the copy-link button');
    await run.press('Enter', 'copy the link');
    await expect(snackBar(page)).toHaveText('Link copied.');
    await run.tabTo(app.button('Copy code'), 'the copy-code button');
    await run.press('Enter', 'copy the code');
    await expect(snackBar(page)).toHaveText('Code copied.');
    await run.step('copied');

    await run.tabTo(app.tab('More'), 'the More tab');
    await run.press('Enter', 'switch to More');
    await expect(app.selectedTab('More')).toBeVisible();
    await run.tabTo(app.button('Notifications'), 'the notifications row');
    await run.press('Enter', 'open the notifications');
    await expect(page.getByRole('heading', { name: 'Notifications' }).first()).toBeVisible();
    await run.step('notifications');
    await run.tabTo(page.getByRole('link', { name: 'Go back' }), 'the back arrow');
    await run.press('Enter', 'go back');
    await expect(app.selectedTab('More')).toBeVisible();

    await run.tabTo(app.button('Sign out'), 'the sign-out button');
    await run.press('Enter', 'sign out');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Sign out?')).toBeVisible();
    await run.step('sign-out-dialog');
    await run.tabTo(dialog.getByRole('button', { name: 'Sign out' }), "the dialog's sign-out action");
    await run.press('Enter', 'confirm');
    await expect(app.signInTitle).toBeVisible();
    await run.step('signed-out');
    run.save('run-home');
  });

  test('a question to the team, a refund request and the assistant chat', async ({ page, app, shots }) => {
    const email = 'support@lumo.example';
    await app.backend.reset(email);
    await app.backend.forgetCodes(email);
    const run = new KeyboardRun(page, shots);
    await app.open('/');
    await app.signIn(email);
    await app.expectHomeShell();
    run.log.push('[signed in with the pointer; signing in by keyboard is in run.txt]');

    await run.tabTo(app.tab('More'), 'the More tab');
    await run.press('Enter', 'switch to More');
    await run.tabTo(app.button('Help and support'), 'the support tile');
    await run.press('Enter', 'open help and support');
    await expect(app.button(/^Where is my payout\? · /)).toBeVisible();
    await run.tabTo(app.button('Ask the team').last(), 'the new-question button');
    await run.press('Enter', 'ask the team');
    const subject = page.getByRole('textbox', { name: 'What is it about?' });
    await expect(subject).toBeVisible();
    await run.tabTo(subject, 'the subject field');
    await run.type('Old share card');
    await run.tabTo(page.getByRole('textbox', { name: 'Tell us what happened' }), 'the message field');
    await run.type('My share card shows last month.');
    await run.tabTo(app.button('Send'), 'the send button');
    await run.step('support-new');
    await run.press('Enter', 'send the question');
    await expect(page.getByText('Sent. The team will reply here and by email.')).toBeVisible();
    await expect(app.button(/^Old share card · Open · /)).toBeVisible();
    await run.step('support-sent');
    await run.tabTo(page.getByRole('link', { name: 'Go back' }).last(), 'the back arrow');
    await run.press('Enter', 'back to the More tab');
    await expect(app.selectedTab('More')).toBeVisible();

    await run.tabTo(app.button('Ask for a refund'), 'the refund tile');
    await run.press('Enter', 'open the refund page');
    await expect(page.getByText('Which payment?')).toBeVisible();
    const unnumbered = app.button(/^\d{4}-\d\d-\d\d \d\d:\d\d · 4\.99 USD/);
    await run.tabTo(unnumbered, 'the 4.99 USD payment');
    await run.press('Enter', 'choose it');
    await expect(page.getByRole('button', { name: /4\.99 USD · .* ✓$/, pressed: true })).toBeVisible();
    await run.tabTo(page.getByRole('textbox', { name: 'Why do you want a refund?' }), 'the reason field');
    await run.type('I bought this pack by mistake.');
    await run.tabTo(app.button('Send request'), 'the send button');
    await run.step('refund');
    await run.press('Enter', 'send the request');
    await expect(page.getByText('Request sent. We will answer by email and here.')).toBeVisible();
    await run.step('refund-sent');
    await run.tabTo(page.getByRole('link', { name: 'Go back' }).last(), 'the back arrow');
    await run.press('Enter', 'back to the More tab');
    await expect(app.selectedTab('More')).toBeVisible();

    await run.tabTo(app.tab('Overview'), 'the Overview tab');
    await run.press('Enter', 'switch to Overview');
    await run.tabTo(app.button('Ask Tovi for help'), 'the assistant bubble');
    await run.press('Enter', 'open the chat');
    const chat = page.getByRole('dialog', { name: 'Ask Tovi for help' });
    const question = chat.getByRole('textbox', { name: 'Your question' });
    await expect(question).toBeVisible();
    await run.tabTo(question, 'the question field');
    await run.type('What is my balance?');
    await run.press('Enter', 'ask');
    await expect(chat.getByTestId('tovi-message-tovi')).toHaveCount(1);
    await run.step('chat');
    await run.press('Escape', 'close the chat');
    await expect(chat).toHaveCount(0);
    await expect(app.button('Ask Tovi for help')).toBeFocused();
    run.save('run-help');
  });
});
