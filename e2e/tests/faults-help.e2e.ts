/*
 * Playwright journeys through support questions, refund requests and the assistant's chat while
 * requests fail, stall or are refused. Small helpers open each form and fill it with fixed texts,
 * and the tests arm a fault between filling and sending. After a failure the tests check that the
 * text is still in its field, clear the fault and send again without retyping. Each of these
 * journeys ends by counting what the backend stored, since a repeated send could look right on
 * screen and still leave a duplicate. The remaining groups cover answers held past the client's
 * limit, sessions refused on every request, and a backend that is down for a while.
 */
import type { Page } from '@playwright/test';
import { VoRoutes } from 'vo_core/contract';
import {
  expiredOnce,
  faultJourneys,
  faults,
  heldAnswerJourneys,
  heldPastTheLimit,
  pastTheLimit,
  Watch,
} from '../support/faultMatrix';
import { expect, test, type AppDriver } from '../support/fixtures';

/**
 * Help and support and the assistant's chat with the network between the app and the
 * backend going wrong: loads recover with "Try again", and whatever was typed stays
 * until it is sent, which happens exactly once at the backend however the fault fell.
 */

test.use({ reducedMotion: 'reduce' });
// Each journey takes a fresh affiliate on its worker's own backend, so the journeys of this long
// file spread over the workers.
test.describe.configure({ mode: 'parallel' });

/** The backend's database, where questions, replies and refund requests are counted. */
const database = faultJourneys();

/**
 * More than one heading with the same text can be in the document when a page lies above its tab.
 * Taking the last one avoids Playwright's error about several matches.
 */
const barTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).last();
const subjectField = (page: Page) => page.getByRole('textbox', { name: 'What is it about?' });
const bodyField = (page: Page) => page.getByRole('textbox', { name: 'Tell us what happened' });
const replyField = (page: Page) => page.getByRole('textbox', { name: 'Write a reply' });
const reasonField = (page: Page) => page.getByRole('textbox', { name: 'Why do you want a refund?' });
const chat = (page: Page) => page.getByRole('dialog', { name: 'Ask Tovi for help' });
/**
 * The field is looked up inside the dialog, so these steps cannot type into a field of the page
 * behind the sheet.
 */
const question = (page: Page) => chat(page).getByRole('textbox', { name: 'Your question' });

/** A fresh affiliate on the More tab, its help tiles in view. */
async function openMore(app: AppDriver): Promise<string> {
  // The address is handed back because the counts in the database are looked up by it.
  const email = await app.signInAsNewAffiliate();
  await app.tab('More').click();
  await expect(app.button('Help and support')).toBeVisible();
  return email;
}

/** Sends the new question as the form holds it. */
async function askTheTeam(app: AppDriver): Promise<void> {
  // Nothing is refilled here, so calling this a second time also proves that the form kept both
  // texts.
  await app.button('Send').click();
}

/**
 * The row is recognised by its subject and its "Open" status; whatever follows the second
 * separator is left unchecked.
 */
const asked = (app: AppDriver) => app.button(/^Lost share card · Open · /);

/** From the form: the question sent, the list shown with it. */
async function expectAsked(app: AppDriver): Promise<void> {
  // Three things must hold after a send: the confirmation appears, the form gives way to the list,
  // and the list already contains the new question without a reload by the test.
  await expect(app.page.getByText('Sent. The team will reply here and by email.')).toBeVisible();
  await expect(barTitle(app.page, 'Help and support')).toBeVisible();
  await expect(asked(app)).toBeVisible();
}

async function openNewQuestion(app: AppDriver): Promise<void> {
  await app.button('Ask the team').last().click();
  await expect(barTitle(app.page, 'Ask the team')).toBeVisible();
  // The subject must stay the same as in `asked`, which finds the row by it; both texts are also
  // compared literally in the journeys below.
  await subjectField(app.page).fill('Lost share card');
  await bodyField(app.page).fill('My share card is gone from the Share tab.');
}

const refundSent = (page: Page) => page.getByText('Request sent. We will answer by email and here.');

async function openRefund(app: AppDriver, email: string): Promise<void> {
  // The payment must exist before the page is opened, as a fresh affiliate is given none by the
  // steps before. The reference is "R-" and the current milliseconds in base 36, eight characters
  // at present, so two calls differ unless they fall in the same millisecond.
  database().addPayment(email, `R-${Date.now().toString(36)}`);
  await app.button('Ask for a refund').click();
  // Only the title is awaited, not the payments. That lets this helper finish even when the page's
  // load has been made to fail, and the caller then checks the failure.
  await expect(barTitle(app.page, 'Ask for a refund')).toBeVisible();
}

/**
 * The button for the assistant is reached from the Overview tab, so the tab is selected first,
 * wherever the journey stands.
 */
async function openChat(app: AppDriver): Promise<void> {
  await app.tab('Overview').click();
  await app.button('Ask Tovi for help').click();
  await expect(question(app.page)).toBeVisible();
}

/** The questions the backend holds from the affiliate with the texts Tovi was sent. */
async function askedTovi(app: AppDriver, email: string): Promise<string[]> {
  const held = await app.backend.toviConversations(email);
  // The texts of all conversations are joined into one list. A question stored twice therefore
  // appears twice, even if the second copy landed in a new conversation, and the comparison with a
  // single-entry list fails.
  return held.flatMap((c) => c.messages.filter((m) => m.from_user).map((m) => m.text));
}

for (const f of [...faults, expiredOnce]) {
  test.describe(`under ${f.name}`, () => {
    test('support: the list, a new question, opening it and replying', async ({ page, app, backend }) => {
      const watch = new Watch(page);
      const email = await openMore(app);
      // The fault is armed only after the More tab is open, so that sign-in is not hit by it.
      await backend.transportFault(f.fault(VoRoutes.supportTickets.path, 'GET'));
      await app.button('Help and support').click();
      if (f.fails) {
        await watch.failureShown('the list of questions');
        await backend.clearTransportFaults();
        await app.button('Try again').click();
      }
      await expect(page.getByText('No questions yet')).toBeVisible();
      await watch.settled('after the list');

      await openNewQuestion(app);
      // The list and the new question share one path and differ in method. Limiting the fault to
      // POST leaves the reload of the list after sending untouched.
      await backend.transportFault(f.fault(VoRoutes.supportTickets.path, 'POST'));
      await askTheTeam(app);
      if (f.fails) {
        await watch.failureShown('a new question');
        await expect(subjectField(page)).toHaveValue('Lost share card');
        await expect(bodyField(page)).toHaveValue('My share card is gone from the Share tab.');
        await backend.clearTransportFaults();
        await askTheTeam(app);
      }
      await expectAsked(app);
      await watch.settled('after the new question');
      // The text of the question counts as its first message, hence 1 and 1. Had the failed
      // attempt been stored as well, there would be 2 tickets.
      expect(database().ticketCounts(email), 'questions at the backend').toEqual({ tickets: 1, messages: 1 });

      // The added slash aims the fault at a single question below the list's path, whose id the
      // test does not know.
      await backend.transportFault(f.fault(`${VoRoutes.supportTickets.path}/`, 'GET'));
      await asked(app).click();
      if (f.fails) {
        await watch.failureShown('opening the question');
        await backend.clearTransportFaults();
        await app.button('Try again').click();
      }
      await expect(page.getByText('My share card is gone from the Share tab.')).toBeVisible();
      await watch.settled('after opening the question');

      await replyField(page).fill('It is back after a restart.');
      await backend.transportFault(f.fault(`${VoRoutes.supportTickets.path}/`, 'POST'));
      await app.button('Send reply').click();
      if (f.fails) {
        await watch.failureShown('a reply');
        await expect(replyField(page)).toHaveValue('It is back after a restart.');
        await backend.clearTransportFaults();
        await app.button('Send reply').click();
      }
      await expect(page.getByText('It is back after a restart.', { exact: true })).toBeVisible();
      // The field is emptied only by a reply that got through; after a failure it had to keep the
      // text, as checked above.
      await expect(replyField(page)).toHaveValue('');
      await watch.settled('after the reply');
      // The reply adds a message to the same question, so messages go from 1 to 2 while tickets
      // stay at 1. A reply stored twice would give 3 messages.
      expect(database().ticketCounts(email), 'messages at the backend').toEqual({ tickets: 1, messages: 2 });
    });

    test('refund: the page and one request', async ({ page, app, backend }) => {
      const watch = new Watch(page);
      const email = await openMore(app);
      // This has to come before `openRefund`, because opening the page is what sends the GET.
      await backend.transportFault(f.fault(VoRoutes.refundRequests.path, 'GET'));
      await openRefund(app, email);
      if (f.fails) {
        await watch.failureShown('the refund page');
        await backend.clearTransportFaults();
        await app.button('Try again').click();
      }
      await expect(page.getByText('Which payment?')).toBeVisible();
      await watch.settled('after the refund page');

      await reasonField(page).fill('I bought this pack by mistake.');
      await backend.transportFault(f.fault(VoRoutes.refundRequests.path, 'POST'));
      await app.button('Send request').click();
      if (f.fails) {
        await watch.failureShown('a refund request');
        await expect(reasonField(page)).toHaveValue('I bought this pack by mistake.');
        await backend.clearTransportFaults();
        await app.button('Send request').click();
      }
      await expect(refundSent(page)).toBeVisible();
      // The request must also be listed with its amount and status, which shows that the page took
      // it up and did not merely announce it.
      await expect(page.getByText('9.99 USD  ·  Waiting for a decision')).toBeVisible();
      await watch.settled('after the refund request');
      expect(database().refundCount(email), 'refund requests at the backend').toBe(1);
    });

    test('chat: a question to the assistant', async ({ page, app, backend }) => {
      const watch = new Watch(page);
      const email = await app.signInAsNewAffiliate();
      await openChat(app);
      await question(page).fill('How do payouts work?');
      await backend.transportFault(f.fault(VoRoutes.toviMessages.path, 'POST'));
      await question(page).press('Enter');
      if (f.fails) {
        await watch.failureShown('a question to the assistant');
        // The app clears the field on a successful send, so after a failure the question has to be
        // in it again for the user.
        await expect(question(page), 'the question is there to send again').toHaveValue(
          'How do payouts work?',
        );
        await backend.clearTransportFaults();
        // The first attempt used the Enter key and the retry uses the button, so both ways of
        // sending are exercised in the failing cases.
        await chat(page).getByRole('button', { name: 'Send' }).click();
      }
      // The last bubble may not carry any of these words, which belong to the chat's failure
      // messages, such as "Something did not go as planned".
      await expect(chat(page).getByTestId('tovi-message-tovi').last()).not.toHaveText(
        /offline|longer|planned/,
      );
      await expect(question(page)).toHaveValue('');
      await watch.settled('after the question');
      expect(await askedTovi(app, email)).toEqual(['How do payouts work?']);
    });
  });
}

test.describe('answers held past the client limit', () => {
  // The app gives up at its limit, which the page's clock passes at once; the backend has acted.
  heldAnswerJourneys();

  test('a new question whose answer never comes in time is asked once', async ({ page, app, backend }) => {
    const watch = new Watch(page);
    const email = await openMore(app);
    await app.button('Help and support').click();
    await expect(page.getByText('No questions yet')).toBeVisible();
    await openNewQuestion(app);
    await backend.transportFault(heldPastTheLimit(VoRoutes.supportTickets.path, 'POST'));
    await askTheTeam(app);
    await pastTheLimit(page, backend, VoRoutes.supportTickets.path, 'POST');
    await watch.failureShown('a new question held past the limit');
    // The backend took the first send although the app gave up on it. This second one must be
    // recognised as the same question, which is why the counts below stay at 1 and 1.
    await askTheTeam(app);
    await expectAsked(app);
    await watch.settled('after the retry');
    expect(database().ticketCounts(email), 'questions at the backend').toEqual({ tickets: 1, messages: 1 });
  });

  test('a refund request whose answer never comes in time is sent once and shown as sent', async ({
    page,
    app,
    backend,
  }) => {
    const watch = new Watch(page);
    const email = await openMore(app);
    await openRefund(app, email);
    await reasonField(page).fill('I bought this pack by mistake.');
    await backend.transportFault(heldPastTheLimit(VoRoutes.refundRequests.path, 'POST'));
    await app.button('Send request').click();
    await pastTheLimit(page, backend, VoRoutes.refundRequests.path, 'POST');
    await watch.failureShown('a refund request held past the limit');
    // The reason is not typed again, and the repeat must end in the normal confirmation although
    // the backend already holds the request.
    await app.button('Send request').click();
    await expect(refundSent(page)).toBeVisible();
    await watch.settled('after the retry');
    expect(database().refundCount(email), 'refund requests at the backend').toBe(1);
  });

  test('a question to the assistant whose answer never comes in time is asked once', async ({
    page,
    app,
    backend,
  }) => {
    const watch = new Watch(page);
    const email = await app.signInAsNewAffiliate();
    await openChat(app);
    await question(page).fill('How do payouts work?');
    await backend.transportFault(heldPastTheLimit(VoRoutes.toviMessages.path, 'POST'));
    await question(page).press('Enter');
    await pastTheLimit(page, backend, VoRoutes.toviMessages.path, 'POST');
    await watch.failureShown('a question held past the limit');
    await expect(question(page)).toHaveValue('How do payouts work?');
    await chat(page).getByRole('button', { name: 'Send' }).click();
    await expect(question(page)).toHaveValue('');
    // Exactly two bubbles are expected from Tovi; one more, left by the attempt that timed out or
    // by a second answer, would make it 3.
    await expect(chat(page).getByTestId('tovi-message-tovi')).toHaveCount(2);
    await watch.settled('after the retry');
    expect(await askedTovi(app, email)).toEqual(['How do payouts work?']);
  });
});

test.describe('a burst of expired sessions', () => {
  test('401 on every request while asking the assistant ends the session, and no sheet is left over it', async ({
    page,
    app,
    backend,
  }) => {
    const watch = new Watch(page);
    await app.signInAsNewAffiliate();
    await openChat(app);
    await question(page).fill('How do payouts work?');
    // The chat is open and the question typed before every request starts to get a 401, so the
    // refusal falls on the send itself.
    await backend.transportFault({ kind: 'unauthorized', seconds: 120 });
    await question(page).press('Enter');
    await expect(app.signInTitle).toBeVisible();
    // The sheet lies above the page, so it has to be closed along with the session or it would
    // cover the sign-in screen.
    await expect(chat(page)).toHaveCount(0);
    await watch.settled('after the burst');
  });

  test('401 on every request while sending a question ends the session on the sign-in screen', async ({
    page,
    app,
    backend,
  }) => {
    const watch = new Watch(page);
    await openMore(app);
    await app.button('Help and support').click();
    await expect(page.getByText('No questions yet')).toBeVisible();
    await openNewQuestion(app);
    await backend.transportFault({ kind: 'unauthorized', seconds: 120 });
    await askTheTeam(app);
    await expect(app.signInTitle).toBeVisible();
    // A count of 0 means the form is gone from the document, not just hidden behind the sign-in
    // screen.
    await expect(subjectField(page)).toHaveCount(0);
    await watch.settled('after the burst');
  });
});

test.describe('the backend restarts in the middle of a journey', () => {
  test('a question asked while it is down is asked once after it is back', async ({ page, app, backend }) => {
    const watch = new Watch(page);
    const email = await openMore(app);
    await app.button('Help and support').click();
    await expect(page.getByText('No questions yet')).toBeVisible();
    await openNewQuestion(app);
    // The backend goes down only after the list and the form are open, so the send is the step
    // that meets the outage.
    await backend.stop();
    await askTheTeam(app);
    await watch.failureShown('a new question while the backend is down');
    await backend.start();
    await askTheTeam(app);
    await expectAsked(app);
    expect(database().ticketCounts(email), 'questions at the backend').toEqual({ tickets: 1, messages: 1 });
  });

  test('the chat goes on once it is back', async ({ page, app, backend, shots }) => {
    const watch = new Watch(page);
    const email = await app.signInAsNewAffiliate();
    await openChat(app);
    // The chat is already open when the backend stops, so the sheet has to cope with losing it
    // midway. Unlike the faults above, no proxy rule is involved, and recovery depends on `start`
    // having finished before the retry.
    await backend.stop();
    await question(page).fill('Are you there?');
    await question(page).press('Enter');
    await watch.failureShown('the chat while the backend is down');
    await expect(question(page), 'the question is back to be sent again').toHaveValue('Are you there?');
    await shots.take('chat-offline');
    await backend.start();
    await chat(page).getByRole('button', { name: 'Send' }).click();
    await expect(question(page)).toHaveValue('');
    // The check is polled because the emptied field alone does not prove that the backend has
    // stored the question yet. A single entry also shows that the attempt made during the outage
    // was not delivered later as a second copy.
    await expect.poll(() => askedTovi(app, email)).toEqual(['Are you there?']);
    await watch.settled('after the restart');
  });
});
