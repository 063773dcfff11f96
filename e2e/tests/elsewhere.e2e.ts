import type { Page } from '@playwright/test';
import { VoEndpoints, VoRoutes } from 'vo_core/contract';
import { callJson } from '../support/api';
import { expect, test, type AppDriver } from '../support/fixtures';

// Changes made outside the screen shown (another window, the support team, an older session)
// show on it without reopening it.

const noPayout = 'no-payout@lumo.example'; // identity and tax verified, no payout details

/**
 * The browser tab is hidden and shown again, as when the user comes back from another window
 * (a headless browser keeps every page visible, so the page is told as a browser tells it).
 */
async function comeBackToFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Fills in the payout details on the backend's onboarding page, opened by `open`, and closes it. */
async function finishPayoutSetUp(app: AppDriver, open: () => Promise<void>): Promise<void> {
  const opened = app.page.waitForEvent('popup');
  await open();
  const popup = await opened;
  await expect(popup.getByRole('heading', { name: 'Payout details' })).toBeVisible();
  await popup.getByLabel('Payout method').selectOption('wise');
  await popup.getByLabel('Account number or e-mail').fill('dana@wise.example');
  await popup.getByRole('button', { name: 'Save payout method' }).click();
  await expect(popup.getByRole('heading', { name: 'All set' })).toBeVisible();
  await popup.close();
}

test.describe('set-up finished in another window', () => {
  test('the withdraw page and the More tab follow it once the app is back at the front', async ({
    app,
    shots,
  }) => {
    await app.backend.reset(noPayout);
    await app.open('/');
    await app.signIn(noPayout);
    await app.expectHomeShell();

    // The More tab says what is still open, and what is left once the set-up is done.
    await app.tab('More').click();
    const payoutRow = app.page.getByRole('button', { name: /^Payout details, ID check and tax form/ });
    await expect(payoutRow).toHaveAccessibleName(
      'Payout details, ID check and tax form, 1 of 3 set-up steps still open',
    );
    await finishPayoutSetUp(app, () => payoutRow.click());
    await comeBackToFront(app.page);
    await expect(payoutRow).toHaveAccessibleName('Payout details, ID check and tax form, Set-up finished');
    await shots.take('more-set-up-finished');

    // On the withdraw page, the checklist and the button follow without reopening the page.
    await app.backend.reset(noPayout);
    await app.tab('Earnings').click();
    await app.button('Withdraw').click();
    const payoutStep = app.page.getByRole('checkbox', { name: 'Payout details added' });
    await expect(payoutStep).not.toBeChecked();
    await app.page.getByRole('textbox', { name: 'Amount' }).fill('10');
    const submit = app.page.getByRole('button', { name: /^Request withdrawal/ });
    await expect(submit).toBeDisabled();
    await finishPayoutSetUp(app, () => app.button('Finish set-up in the browser').click());
    await comeBackToFront(app.page);
    await expect(payoutStep).toBeChecked();
    await expect(app.button('Finish set-up in the browser')).toHaveCount(0);
    await expect(submit).toBeEnabled();
    await expect(app.page.getByRole('textbox', { name: 'Amount' })).toHaveValue('10');
    await shots.take('withdraw-set-up-finished');
  });
});

test.describe('the assistant after its conversation is forgotten', () => {
  test.use({ reducedMotion: 'reduce' });

  const affiliate = 'first-high@lumo.example';
  const chat = (page: Page) => page.getByRole('dialog', { name: 'Ask Tovi for help' });
  const toviBubbles = (page: Page) => chat(page).getByTestId('tovi-message-tovi');

  async function openChat(app: AppDriver): Promise<void> {
    await app.tab('Overview').click();
    await app.button('Ask Tovi for help').click();
    await expect(chat(app.page)).toBeVisible();
  }

  async function ask(page: Page, text: string): Promise<void> {
    const before = await toviBubbles(page).count();
    const field = chat(page).getByRole('textbox', { name: 'Your question' });
    await field.fill(text);
    await field.press('Enter');
    await expect(toviBubbles(page)).toHaveCount(before + 1);
  }

  test('a question after the account was reset starts a new conversation, and the next ones go on in it', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const sent: { text: string; conversation_id?: string }[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/v1/tovi/messages')
        sent.push(r.postDataJSON());
    });
    await backend.reset(affiliate);
    await app.open('/');
    await app.signIn(affiliate);
    await app.expectHomeShell();
    await openChat(app);
    await ask(page, 'What is my balance?');
    const old = (await backend.toviConversations(affiliate))[0].id;

    // The backend forgets every conversation of the account.
    await backend.reset(affiliate);
    expect(await backend.toviConversations(affiliate)).toHaveLength(0);
    await ask(page, 'Which tier am I on?');
    await expect(toviBubbles(page).last()).not.toHaveText(/Something did not go as planned/);
    let held = await backend.toviConversations(affiliate);
    expect(held).toHaveLength(1);
    expect(held[0].id).not.toBe(old);
    expect(held[0].messages.filter((m) => m.from_user).map((m) => m.text)).toEqual(['Which tier am I on?']);
    expect(sent.slice(1)).toEqual([
      { text: 'Which tier am I on?', conversation_id: old },
      { text: 'Which tier am I on?' },
    ]);
    await shots.take('tovi-new-conversation');

    // Reopened, the next question goes on in the new conversation, sent once.
    await page.getByTestId('vo-sheet-scrim').click({ position: { x: 10, y: 10 } });
    await expect(chat(page)).toHaveCount(0);
    await openChat(app);
    await ask(page, 'How do payouts work?');
    held = await backend.toviConversations(affiliate);
    expect(held).toHaveLength(1);
    expect(held[0].messages.filter((m) => m.from_user).map((m) => m.text)).toEqual([
      'Which tier am I on?',
      'How do payouts work?',
    ]);
    expect(sent.slice(3)).toEqual([{ text: 'How do payouts work?', conversation_id: held[0].id }]);
  });
});

const supportEmail = 'support@lumo.example'; // questions and refund requests in every status

/** A session of the account's own, as another device would hold it. */
async function otherSession(app: AppDriver, email: string): Promise<string> {
  const mark = await app.backend.outboxMark(email);
  const api = app.backend.apiUrl;
  await callJson(api, 'POST', VoRoutes.authOtpRequest.path, { email });
  const code = await app.backend.latestCode(email, mark);
  const answer = await callJson(api, 'POST', VoRoutes.authOtpVerify.path, { email, code, platform: 'web' });
  return answer.access_token as string;
}

/** Signs in to the support demo, put back as seeded, and opens the More tab. */
async function openHelp(app: AppDriver): Promise<void> {
  await app.signInAsSeeded(supportEmail);
  await app.tab('More').click();
}

test.describe('a question closed elsewhere', () => {
  test.use({ reducedMotion: 'reduce' });
  test('a reply refused as closed shows the ticket as it is now: the team reply, no reply box', async ({
    app,
    page,
    shots,
  }) => {
    await openHelp(app);
    await app.button('Help and support').click();
    await app.button(/^Where is my payout\? · Waiting for you/).click();
    const replyBox = page.getByRole('textbox', { name: 'Write a reply' });
    await expect(replyBox).toBeVisible();

    // Meanwhile, on another device: the team answers and the question is closed.
    const token = await otherSession(app, supportEmail);
    const list = await callJson(app.backend.apiUrl, 'GET', VoRoutes.supportTickets.path, undefined, token);
    const ticket = (list.items as { id: string; subject: string }[]).find(
      (t) => t.subject === 'Where is my payout?',
    )!;
    await app.backend.supportReply(supportEmail, 'It left today; the bank takes a day.', ticket.id);
    await callJson(app.backend.apiUrl, 'POST', VoEndpoints.supportTicketClose(ticket.id), undefined, token);

    await replyBox.fill('Any news?');
    await app.button('Send reply').click();
    // The refusal's banner and the page's own line both say so.
    await expect(page.getByRole('alert')).toContainText('This question is closed.');
    await expect(page.getByText('It left today; the bank takes a day.')).toBeVisible();
    await expect(page.getByText('This question is closed.', { exact: true })).toHaveCount(2);
    await expect(replyBox).toHaveCount(0);
    await expect(app.button('Send reply')).toHaveCount(0);
    await expect(app.button('Close this question')).toHaveCount(0);
    await shots.take('ticket-closed-elsewhere');
  });
});
