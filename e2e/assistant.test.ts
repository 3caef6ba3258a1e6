/*
 * Drives the assistant chat as an English-speaking customer, an Arabic-speaking customer and a
 * driver. The helpers find the visible chat, send a message and wait for its answer, so each test
 * can go on to read the newest bubble and follow its links. The long customer test also reads
 * orders and conversations through CustomerApi, comparing what the chat claims with what the
 * back-end holds. Its steps build on each other: the history check counts the messages sent
 * earlier, and clearing comes last.
 */
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, signIn as signInWith } from './auth-support';
import { expect, isRecord, test } from './fixtures';
import { CustomerApi, signIn } from './home-session';
import { findOrder, orderDetail } from './order-support';

/**
 * The status value the order details carry once a cancellation has been confirmed.
 */
const CANCELLED = 6;

/** The chat on top of the stack. */
const chat = (page: Page) => page.locator('[data-testid="assistant-screen"]:visible');
/**
 * A locator is looked up again at each use, so this follows the newest bubble; after another
 * question it no longer points at the earlier answer.
 */
const lastAnswer = (page: Page) => chat(page).getByTestId('assistant-bubble').last();

async function openFromDashboard(page: Page): Promise<Locator> {
  await page.getByTestId('dashboard-screen').getByRole('button', { name: 'AI Assistant' }).click();
  await expect(chat(page).getByText('Hi! Ask me about your data')).toBeVisible();
  return chat(page);
}

/** Sends a message with the keyboard's action key and waits for the answer. */
async function ask(page: Page, message: string): Promise<void> {
  // Counted before sending, so the wait below has a fixed target: with just the greeting on screen
  // the count is 1, and the answer must bring it to 2. Earlier replies have to be on screen by
  // now, or a late one would be mistaken for this answer.
  const answers = await chat(page).getByTestId('assistant-bubble').count();
  const field = page.locator('ion-footer:visible textarea');
  await field.fill(message);
  await field.press('Enter');
  await expect(chat(page).getByTestId('assistant-bubble')).toHaveCount(answers + 1);
  await expect(chat(page).getByTestId('typing-bubble')).toHaveCount(0);
}

/** The back arrow of the top screen (the one below may still be on display while the new one slides in). */
async function back(page: Page): Promise<void> {
  await page.locator('ion-header:visible').getByRole('button', { name: 'Back' }).last().click();
}

/**
 * Ids are turned into strings, and a reply that is not an array counts as no conversations.
 */
async function conversationIds(api: CustomerApi): Promise<string[]> {
  const list = await api.get('/api/ai/conversations');
  return Array.isArray(list) ? list.filter(isRecord).map((item) => String(item.id)) : [];
}

test.describe('the assistant for a customer', () => {
  // The test cancels an order and deletes a conversation, so it gets its own data rather than
  // leaving those changes to others.
  test.use({ freshDatabase: 'per-test' });

  test('answers from the live orders, opens an order, cancels only once confirmed, and keeps the conversation in the history', async ({
    page,
    request,
  }) => {
    const api = await CustomerApi.signIn(request);
    // The order must still be cancellable, because the second request below really cancels it.
    const order = await findOrder(api, (_order, detail) => detail.canCancel === true);
    const before = await orderDetail(api, order.id);
    await signIn(page);
    await openFromDashboard(page);

    await ask(page, 'Show my orders in progress');
    const answer = lastAnswer(page);
    await expect(answer).toContainText('in progress');
    const orderLinks = answer.locator('.tl-ai-link');
    // Index 1 is the second link of the answer, the one expected to carry an order number. A
    // missing text becomes an empty string, which fails the pattern check.
    const firstLabel = (await orderLinks.nth(1).textContent()) ?? '';
    expect(firstLabel).toMatch(/ORD-\d+/);

    // A link opens that order's details on top of the chat.
    await orderLinks.nth(1).click();
    const details = page.locator('[data-testid="order-details-screen"]:visible');
    await expect(details.locator('.tl-order-hero-number')).toHaveText(firstLabel);
    await back(page);
    await expect(chat(page)).toBeVisible();

    // Proposed, then declined: nothing changes.
    await ask(page, `Please cancel ${order.orderNumber}`);
    const firstCard = chat(page).getByTestId('confirm-card').last();
    await expect(firstCard).toContainText(order.orderNumber);
    await firstCard.getByRole('button', { name: 'Cancel' }).click();
    // Waiting for this reply also settles the bubble count before the next question is asked.
    await expect(lastAnswer(page)).toHaveText('Okay — nothing was changed.');
    await expect(firstCard.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    expect((await orderDetail(api, order.id)).status).toBe(before.status);

    // Asked again and confirmed: the back-end cancels it.
    await ask(page, `Please cancel ${order.orderNumber}`);
    const card = chat(page).getByTestId('confirm-card').last();
    await card.getByRole('button', { name: 'Confirm' }).click();
    await expect(lastAnswer(page)).toContainText(`order ${order.orderNumber} is cancelled`);
    // Read once without polling, since the answer announcing the cancellation has already
    // appeared.
    expect((await orderDetail(api, order.id)).status).toBe(CANCELLED);
    await lastAnswer(page).locator('.tl-ai-link', { hasText: order.orderNumber }).click();
    await expect(details.getByText('This order was cancelled.')).toBeVisible();
    // Returns from the order details to the chat; the next step back leaves the chat for the
    // dashboard.
    await back(page);

    // Leaving and coming back starts afresh; the history reopens the conversation.
    await back(page);
    await openFromDashboard(page);
    await expect(chat(page).getByTestId('user-bubble')).toHaveCount(0);
    await page.locator('ion-header:visible ion-button[title="History"]').click();
    const sheet = page.getByTestId('history-sheet');
    const row = sheet.getByRole('button', { name: 'Show my orders in progress' });
    await row.click();
    await expect(sheet).toBeHidden();
    // Three messages were typed: the question about orders and two cancel requests. Pressing the
    // buttons on a card adds no user bubble.
    await expect(chat(page).getByTestId('user-bubble')).toHaveCount(3);
    await expect(chat(page).getByTestId('user-bubble').first()).toHaveText('Show my orders in progress');
    await expect(chat(page).getByText(`order ${order.orderNumber} is cancelled`)).toBeVisible();
    // Taken before clearing, as the baseline for the count afterwards: if 4 conversations are kept
    // here, 3 must remain.
    const kept = await conversationIds(api);

    // Clearing deletes it on the back-end.
    await page.locator('ion-header:visible ion-button[title="Clear chat"]').click();
    await expect(chat(page).getByTestId('user-bubble')).toHaveCount(0);
    await expect(chat(page).getByTestId('assistant-bubble')).toHaveCount(1);
    // Polled because the emptied chat on screen does not prove that the back-end has finished
    // deleting.
    await expect.poll(async () => (await conversationIds(api)).length).toBe(kept.length - 1);
  });
});

test.describe('the assistant in Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('answers an Arabic question in Arabic from the same orders', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('dashboard-screen').getByRole('button', { name: 'المساعد الذكي' }).click();
    // The greeting must be there before asking, or its arrival could pass for the answer.
    await expect(chat(page).getByTestId('assistant-bubble').first()).toBeVisible();

    await ask(page, 'ما طلباتي قيد التنفيذ؟');

    await expect(lastAnswer(page)).toContainText('قيد التنفيذ');
    await expect(lastAnswer(page).locator('.tl-ai-link').nth(1)).toHaveText(/ORD-\d+/);
  });

  test('greets in Gulf Arabic, understands a Gulf question, and answers an English question in English', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByTestId('dashboard-screen').getByRole('button', { name: 'المساعد الذكي' }).click();
    await expect(chat(page).getByTestId('assistant-bubble').first()).toContainText('هلا! اسألني عن طلباتك أو مهامك');
    await expect(page.locator('ion-footer:visible textarea')).toHaveAttribute('placeholder', 'اكتب سؤالك…');

    await ask(page, 'كم طلب عندي شغال؟');
    await expect(lastAnswer(page)).toContainText('قيد التنفيذ:');

    await ask(page, 'Show my orders in progress');
    await expect(lastAnswer(page)).toContainText('in progress:');
    // The interface is still Arabic, so this shows that the answer follows the language of the
    // question, not the locale.
    await expect(lastAnswer(page)).not.toContainText('قيد التنفيذ');
  });
});

test.describe('the assistant for a driver', () => {
  test('opens from the driver dashboard, follows a task link and goes back home by a link', async ({ page }) => {
    await signInWith(page, ACCOUNTS.driver, { landsOn: 'driver-dashboard-screen' });
    const dashboard = page.getByTestId('driver-dashboard-screen');
    await expect(dashboard).toBeVisible();
    await dashboard.getByRole('button', { name: 'AI Assistant' }).click();
    await expect(chat(page).getByText('Hi! Ask me about your data')).toBeVisible();

    await ask(page, "What's my next stop?");
    const taskLink = lastAnswer(page).locator('.tl-ai-link').first();
    const label = (await taskLink.textContent()) ?? '';
    expect(label).toMatch(/ORD-\d+/);
    await taskLink.click();
    const detail = page.locator('[data-testid="task-detail-screen"]:visible');
    await expect(detail).toBeVisible();
    // The last visible title belongs to the top screen; the chat's own title may still be showing
    // during the slide.
    await expect(page.locator('ion-header:visible ion-title').last()).toHaveText(label);
    await expect(detail.getByText(label).first()).toBeVisible();
    await back(page);

    await ask(page, 'Take me home');
    await lastAnswer(page).locator('.tl-ai-link', { hasText: 'Home' }).click();
    // The chat locator matches visible screens, so zero means the link has taken the driver out of
    // the chat.
    await expect(chat(page)).toHaveCount(0);
    await expect(dashboard).toBeVisible();
  });
});
