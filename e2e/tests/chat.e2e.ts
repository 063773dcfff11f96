/*
 * Drives the assistant's chat sheet and compares three views of it: the bubbles on the page, the
 * requests the browser sends and the conversations the backend holds. The helpers find everything
 * inside the chat dialog, and `ask` returns only when one more answer has arrived, so questions
 * asked through it never overlap. Tests about waiting and failure fill the field themselves,
 * because `ask` would hang on an answer that is held back. The conversation id ties the views
 * together: it must survive closing the sheet but not a change of affiliate.
 */
import type { Page } from '@playwright/test';

import { expect, test, type AppDriver } from '../support/fixtures';

const chat = (page: Page) => page.getByRole('dialog', { name: 'Ask Tovi for help' });
const question = (page: Page) => chat(page).getByRole('textbox', { name: 'Your question' });
const userBubbles = (page: Page) => chat(page).getByTestId('tovi-message-user');
const toviBubbles = (page: Page) => chat(page).getByTestId('tovi-message-tovi');

/** What the page sends to the assistant, in order. */
function sentToTovi(page: Page): { text: string; conversation_id?: string }[] {
  // The array is returned at once and goes on filling as requests leave, so call this before the
  // first question and read it later.
  const sent: { text: string; conversation_id?: string }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/v1/tovi/messages')
      sent.push(r.postDataJSON());
  });
  return sent;
}

/**
 * Starts from the Overview tab, where the button that opens the chat is, so it works from
 * whichever tab the test was on.
 */
async function openChat(app: AppDriver): Promise<void> {
  await app.tab('Overview').click();
  await app.button('Ask Tovi for help').click();
  await expect(chat(app.page)).toBeVisible();
  await expect(
    chat(app.page).getByText('Tovi is our AI assistant. Ask about your link, referrals or payouts.'),
  ).toBeVisible();
}

/** Asks with the keyboard's send action and waits for Tovi's answer. */
async function ask(page: Page, text: string): Promise<void> {
  // Counted before sending, so the wait below is for one more bubble than now. It also holds after
  // a reopen, when the list starts again at 0.
  const before = await toviBubbles(page).count();
  await question(page).fill(text);
  await question(page).press('Enter');
  await expect(question(page)).toHaveValue('');
  await expect(toviBubbles(page)).toHaveCount(before + 1);
}

/** Closes the chat with a tap on the scrim (the keyboard journeys close sheets with Escape). */
async function closeChat(page: Page): Promise<void> {
  // Clicks near the top left corner because the middle of the scrim may lie under the sheet.
  await page.getByTestId('vo-sheet-scrim').click({ position: { x: 10, y: 10 } });
  await expect(chat(page)).toHaveCount(0);
}

test.describe('the assistant chat', () => {
  // Sheets and snack bars appear at once, so nothing waits on an animation and shots show them whole.
  test.use({ reducedMotion: 'reduce' });
  test.afterEach(async ({ backend }) => backend.clearFaults());

  test('two questions, the sheet closed and reopened: one conversation; another affiliate after the session ends starts a new one', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const sent = sentToTovi(page);
    const first = await app.signInAsNewAffiliate();
    await openChat(app);
    await shots.take('empty');
    await ask(page, 'What is my balance?');
    // The button sends too.
    await question(page).fill('Which tier am I on?');
    await chat(page).getByRole('button', { name: 'Send' }).click();
    await expect(toviBubbles(page)).toHaveCount(2);
    await expect(userBubbles(page)).toHaveText(['What is my balance?', 'Which tier am I on?']);
    await shots.take('two-questions');

    // Read from the backend, since the bubbles alone cannot tell whether both questions went into
    // one conversation.
    let held = await backend.toviConversations(first);
    expect(held).toHaveLength(1);
    const conversation = held[0].id;
    expect(held[0].messages.filter((m) => m.from_user).map((m) => m.text)).toEqual([
      'What is my balance?',
      'Which tier am I on?',
    ]);

    // Reopened: an empty list, and the next question goes on in the same conversation.
    await closeChat(page);
    await openChat(app);
    await expect(userBubbles(page)).toHaveCount(0);
    await ask(page, 'How do payouts work?');
    held = await backend.toviConversations(first);
    expect(held.map((c) => c.id)).toEqual([conversation]);
    // Three questions with an answer each make 6 messages, although the reopened sheet shows only
    // the last pair.
    expect(held[0].messages).toHaveLength(6);
    // The first request carries no id because there is no conversation yet; the two after it carry
    // the id that the backend holds.
    expect(sent.map((s) => s.conversation_id)).toEqual([undefined, conversation, conversation]);
    await closeChat(page);

    // The session ends (a refusal that a refreshed session does not mend), without reloading the page.
    await backend.fault({ path: '/v1/affiliate/earnings', method: 'GET', status: 401, times: 5 });
    await app.tab('Earnings').click();
    await expect(app.signInTitle).toBeVisible();
    // Cleared before the next sign-in, or what is left of the five refusals could end the new
    // session too.
    await backend.clearFaults();

    const second = await app.signInAsNewAffiliate();
    await openChat(app);
    await ask(page, 'What is my balance?');
    // The whole body is compared: an id left over from the first affiliate would show up here as
    // an extra key.
    expect(sent.at(-1)).toEqual({ text: 'What is my balance?' });
    const theirs = await backend.toviConversations(second);
    expect(theirs).toHaveLength(1);
    expect(theirs[0].id).not.toBe(conversation);
    // The first affiliate still has just the one conversation, so the second affiliate's question
    // did not land there.
    expect((await backend.toviConversations(first)).map((c) => c.id)).toEqual([conversation]);
    await shots.take('second-affiliate');
  });

  test('a second question waits for the first answer; a failure while offline is Tovi’s bubble', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    await app.signInAsNewAffiliate();
    await openChat(app);
    // The first answer is held back for a moment.
    let release!: () => void;
    // The promise hands its resolver to `release`, and the route handler waits on it. The first
    // answer therefore stays out until the test has looked at the waiting state.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/tovi/messages', async (route) => {
      await released;
      await route.continue();
    });
    await question(page).fill('first');
    await question(page).press('Enter');
    await expect(chat(page).getByRole('button', { name: 'Send' })).toBeDisabled();
    await expect(chat(page).getByRole('progressbar')).toBeVisible();
    await question(page).fill('second');
    await question(page).press('Enter');
    // The text stays in the field, which shows that Enter was ignored while the first answer was
    // due. The bubble list below confirms it: only 'first' was added.
    await expect(question(page)).toHaveValue('second');
    await shots.take('waiting');
    release();
    await expect(toviBubbles(page)).toHaveCount(1);
    await expect(userBubbles(page)).toHaveText(['first']);
    await page.unroute('**/v1/tovi/messages');

    // The `finally` below starts the backend again even when an expectation fails, so later tests
    // do not find it stopped.
    await backend.stop();
    try {
      await question(page).fill('are you there?');
      await chat(page).getByRole('button', { name: 'Send' }).click();
      await expect(toviBubbles(page).last()).toHaveText(
        'You seem to be offline. Check your connection and try again. Nothing was lost.',
      );
      // A failed question must not leave the chat locked in its waiting state.
      await expect(chat(page).getByRole('button', { name: 'Send' })).toBeEnabled();
      await shots.take('offline');
    } finally {
      await backend.start();
    }
  });

  for (const [name, viewport, scheme] of [
    ['phone-dark', { width: 390, height: 844 }, 'dark'],
    ['desktop-light', { width: 1280, height: 800 }, 'light'],
    ['desktop-dark', { width: 1280, height: 800 }, 'dark'],
  ] as const) {
    // Only the first hyphen is replaced, so 'phone-dark' gives the title "the chat on a phone in
    // dark scheme".
    test(`the chat on a ${name.replace('-', ' in ')} scheme`, async ({ page, app, shots }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      await app.signInAsNewAffiliate();
      await openChat(app);
      await ask(page, 'Why is my referral still pending?');
      await shots.take(`chat-${name}`);
    });
  }
});
