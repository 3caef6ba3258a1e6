// The walks of the accessibility check: each role's screens and open sheets in one signed-in
// session, in whatever language and appearance the browser context has. Controls are found by
// their names in the page's language, so one walk serves English and Arabic.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { translate, type LanguageCode } from '../src/l10n/l10n';
import { ACCOUNTS, DEMO_PASSWORD, field, primaryButton, signIn } from './auth-support';
import { settled, type AxeWalk } from './axe-support';
import { isRecord } from './fixtures';
import { CustomerApi } from './home-session';
import { findOrder, listedOrders, orderDetail } from './order-support';

/**
 * Compared with paymentStatus as the back-end sends it, a number.
 */
const PAID = 2;

/**
 * Holds what the walks share: the page, its language and the walk that collects the findings. Its
 * helpers take the English text and translate it, so callers do not deal with the language.
 */
export class Walker {
  constructor(
    readonly page: Page,
    readonly language: LanguageCode,
    readonly walk: AxeWalk,
  ) {}

  /**
   * Control names are looked up through the app's own translations, so the walk and the screens
   * use the same wording.
   */
  say(text: string): string {
    return translate(text, this.language);
  }

  /**
   * Exact by default, because Playwright otherwise accepts a name that merely contains the text.
   */
  button(scope: Locator | Page, text: string, exact = true): Locator {
    return scope.getByRole('button', { name: this.say(text), exact });
  }

  /** The back arrow of the top screen's app bar (or of an entry screen). */
  async back(): Promise<void> {
    // Ionic keeps the screens below in the document, so several Back buttons can match. Those in
    // hidden parts are ruled out and the last one belongs to the screen on top.
    await this.page
      .locator('ion-header:visible, .ion-page:visible')
      .getByRole('button', { name: this.say('Back'), exact: true })
      .last()
      .click();
    // The screen below takes taps once it has slid back in.
    await settled(this.page);
  }

  async check(screen: string): Promise<void> {
    await this.walk.check(screen);
  }

  /** The open modal (sheet or dialog) on top. */
  modal(): Locator {
    // A locator is evaluated anew at each use. Once the modal loses its show-modal class nothing
    // matches, which toBeHidden accepts as hidden.
    return this.page.locator('ion-modal.show-modal').last();
  }

  async closeModal(text = 'Cancel'): Promise<void> {
    const modal = this.modal();
    // Closes by Cancel unless told otherwise, so the dialogs the walks open are left without
    // submitting them.
    await this.button(modal, text).click();
    await expect(modal).toBeHidden();
  }
}

/** The customer's screens, from the entry screens to the assistant. */
export async function walkCustomer(w: Walker, request: APIRequestContext): Promise<void> {
  const { page } = w;
  // A session of its own beside the page, used to pick suitable orders before the walk starts.
  const api = await CustomerApi.signIn(request);
  // The orders are chosen by the screens they can show: a paid one has a receipt, one with
  // coordinates has a map, and one that can be cancelled has the actions menu. They need not be
  // different orders.
  const paid = await findOrder(api, (order) => order.paymentStatus === PAID);
  const mapped = await findOrder(api, (_order, detail) => typeof detail.pickupLatitude === 'number');
  const cancellable = await findOrder(api, (_order, detail) => detail.canCancel === true);
  const tracked = await orderDetail(api, (await listedOrders(api)).items[0]?.id ?? '');

  // Entry screens.
  await page.goto('/');
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await w.check('sign-in');
  await w.button(page, 'Forgot password?').click();
  await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
  await w.check('password recovery');
  await w.back();
  await page
    .getByTestId('sign-in-page')
    .getByRole('button', { name: w.say('Create account') })
    .click();
  await expect(page.getByTestId('tenant-list')).toBeVisible();
  await w.check('laundry choice');
  await page.getByTestId('tenant-list').getByRole('button').first().click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await w.check('registration');
  // A single Back from registration is expected to land on sign-in, past the laundry choice; the
  // next line holds it to that.
  await w.back();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await page.getByTestId('sign-in-track').click();
  const track = page.getByTestId('track-screen');
  await expect(track).toBeVisible();
  await w.check('tracking');
  // Tracking needs both the number and the phone. If the order lacks either, the result screen is
  // left out and the walk goes on.
  if (isRecord(tracked) && typeof tracked.orderNumber === 'string' && typeof tracked.contactPhone === 'string') {
    // The inputs are found by position, the order number first and the phone second, so swapping
    // the fields on the screen would break this step.
    await track.locator('input').nth(0).fill(tracked.orderNumber);
    await track.locator('input').nth(1).fill(tracked.contactPhone);
    await w.button(track, 'Track order').click();
    await expect(page.getByTestId('track-result')).toBeVisible();
    await w.check('tracking result');
  }
  await w.back();

  await signIn(page, ACCOUNTS.customer);
  const dashboard = page.getByTestId('dashboard-screen');
  // Waits until the placeholders are gone, so that the loaded content is checked and not the
  // loading state.
  await expect(dashboard.locator('.tl-skeleton')).toHaveCount(0);
  await w.check('home');

  // The bell (in Arabic the Alerts tile below it bears the same word).
  await dashboard
    .getByRole('button', { name: w.say('Notifications') })
    .first()
    .click();
  await expect(page.getByTestId('notification-tile').first()).toBeVisible();
  await w.check('inbox');
  await w.back();

  // Orders, an order, its invoice and receipt.
  const nav = page.getByTestId('floating-nav-bar');
  // The tabs are taken by position, which holds in both languages: 0 is the home, 1 the orders, 2
  // the payments and 3 the account.
  await nav.locator('.tl-nav-tab').nth(1).click();
  const orders = page.getByTestId('orders-screen');
  await expect(orders.locator('.tl-order-card').first()).toBeVisible();
  await w.check('orders');
  await page
    .getByRole('button', { name: w.say('Service type'), exact: true })
    .first()
    .click();
  await expect(page.locator('ion-popover.tl-orders-type-popover')).toBeVisible();
  await w.check('orders type menu');
  await page.keyboard.press('Escape');
  // An open popover would take the next tap, so its closing is awaited before the search field is
  // used.
  await expect(page.locator('ion-popover.tl-orders-type-popover')).toBeHidden();
  await openOrder(w, mapped.orderNumber);
  const details = page.locator('[data-testid="order-details-screen"]:visible');
  const closed = details.locator('.tl-accordion-header[aria-expanded="false"]');
  // Opens the closed sections so that their content is checked too. An opened header no longer
  // matches the locator, so the first match is a new one on each round and the loop ends when none
  // is left. It depends on a click really expanding its section.
  while ((await closed.count()) > 0) await closed.first().click();
  // Appears because this order was picked for having coordinates.
  await expect(details.getByTestId('map-viewer')).toBeVisible();
  await w.check('order details');
  await w.back();
  await openOrder(w, cancellable.orderNumber);
  // The menu is opened to be checked and closed again; the order is not cancelled.
  await w.button(page.locator('ion-header:visible'), 'More').last().click();
  await expect(page.locator('ion-popover.popover-interactive, ion-popover').last()).toBeVisible();
  await w.check('order actions menu');
  await page.keyboard.press('Escape');
  await w.back();
  await openOrder(w, paid.orderNumber);
  await w.button(page.locator('ion-header:visible'), 'View invoice').last().click();
  await expect(page.locator('[data-testid="invoice-screen"]:visible .tl-skeleton')).toHaveCount(0);
  await w.check('invoice');
  await w.back();
  // Back from the invoice leads to the same order, whose header also offers the receipt.
  await w.button(page.locator('ion-header:visible'), 'View receipt').last().click();
  await expect(page.locator('[data-testid="receipt-screen"]:visible .tl-skeleton')).toHaveCount(0);
  await w.check('receipt');
  await w.back();
  // The first Back leaves the receipt, this one the order, which returns the walk to the list.
  await w.back();
  // Empties the search, which would otherwise keep the list narrowed to the paid order.
  await page.getByRole('searchbox', { name: w.say('Search order number') }).fill('');

  await nav.locator('.tl-nav-tab').nth(2).click();
  await expect(page.getByTestId('payments-billed')).toBeVisible();
  await w.check('payments');

  // Starts from the bar at the bottom and must end with the booking screen gone, as the account
  // tab is tapped next.
  await walkBooking(w);

  // Account.
  await nav.locator('.tl-nav-tab').nth(3).click();
  const profile = page.getByTestId('profile-screen');
  await expect(profile).toBeVisible();
  await w.check('account');
  await w.button(profile, 'Edit profile').click();
  await expect(page.getByTestId('profile-edit-screen')).toBeVisible();
  await w.check('profile edit');
  await w.back();
  await w.button(profile, 'Change password').click();
  await expect(page.getByTestId('change-password-dialog')).toBeVisible();
  await w.check('password dialog');
  // Leaves by Cancel, so the demo account keeps its password for later sign-ins.
  await w.closeModal();

  // The assistant, from the home.
  await nav.locator('.tl-nav-tab').nth(0).click();
  await dashboard.getByRole('button', { name: w.say('AI Assistant') }).click();
  // The second message asks to cancel a real order, which brings up the confirmation card.
  // walkAssistant does not press a button on that card.
  await walkAssistant(
    w,
    'Show my orders in progress',
    `${w.language === 'ar' ? 'ألغِ' : 'Please cancel'} ${cancellable.orderNumber}`,
  );
}

/**
 * Expects the orders list to be in front, since it goes through that screen's search. Filling
 * replaces the earlier number, so it can be called for one order after another.
 */
async function openOrder(w: Walker, orderNumber: string): Promise<void> {
  const orders = w.page.getByTestId('orders-screen');
  await w.page.getByRole('searchbox', { name: w.say('Search order number') }).fill(orderNumber);
  // The search runs after a pause: wait for the list to hold only this order.
  await expect(orders.locator('.tl-order-card-number')).toHaveText([orderNumber]);
  // Taken without first(): Playwright refuses a click that matches several elements, and the wait
  // above has made sure that one card is left.
  await orders.locator('.tl-order-card').click();
  const details = w.page.locator('[data-testid="order-details-screen"]:visible');
  // Confirms that the order asked for has opened before the caller goes on.
  await expect(details.locator('.tl-order-hero-number')).toHaveText(orderNumber);
}

/** The booking screen with its pickers and the confirmation sheet; left without booking. */
async function walkBooking(w: Walker): Promise<void> {
  const { page } = w;
  await w.button(page.getByTestId('floating-nav-bar'), 'Book a pickup').click();
  const booking = page.getByTestId('new-order-screen');
  await expect(booking).toBeVisible();
  await w.check('booking');
  await booking.getByRole('button', { name: w.say('Add services') }).click();
  const picker = page.getByTestId('service-picker-screen');
  await expect(picker.getByTestId('service-row').first()).toBeVisible();
  // Adds the first service, which the wait after Done expects to find as a single booking line.
  await picker.getByTestId('service-row').first().getByRole('button').click();
  await w.check('service picker');
  await w.button(page.locator('ion-footer:visible'), 'Done').last().click();
  await expect(booking.getByTestId('booking-line')).toHaveCount(1);

  await booking.getByRole('button', { name: w.say('Pin location on map') }).click();
  const map = page.getByTestId('map-picker-screen');
  await expect(map.locator('.leaflet-container')).toBeVisible();
  await w.check('map picker');
  // The map is confirmed as it opened; the place itself does not matter, only that the booking
  // then shows it.
  await w.button(map, 'Confirm location').click();
  await expect(booking.getByTestId('map-viewer')).toBeVisible();
  await w.check('booking with a pinned place');

  await booking.getByRole('button', { name: w.say('Preferred pickup time') }).click();
  const sheet = page.locator('ion-modal.tl-datetime-sheet');
  await expect(sheet.locator('ion-datetime')).toBeVisible();
  await w.check('date picker');
  // Leaves out the days that cannot be chosen and the cells without text that fill up the
  // calendar's weeks.
  const day = sheet.locator('ion-datetime .calendar-day:not([disabled])').filter({ hasNotText: /^$/ });
  // The second selectable day, counted from zero.
  await day.nth(1).click();
  // The same button serves twice: here it leads from the date to the time, and after the time
  // check it closes the sheet.
  await sheet.getByTestId('picker-done').click();
  await expect(sheet.locator('ion-datetime ion-picker-column').first()).toBeVisible();
  await w.check('time picker');
  await sheet.getByTestId('picker-done').click();
  await expect(sheet).toBeHidden();
  // Typed in so that the form has a contact phone whatever the account's profile holds.
  await booking.getByRole('textbox', { name: w.say('Contact phone') }).fill('+966 555 0101');

  await w.button(page, 'Review & confirm').click();
  const confirm = page.getByTestId('confirm-sheet');
  await expect(confirm).toBeVisible();
  await w.check('booking confirmation');
  // Dismisses the sheet without confirming, so no order is made.
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await w.back();
  // Leaving a filled form may ask first.
  const question = page.locator('ion-alert');
  // The question is optional, so it is looked for without waiting; a failed look counts as no
  // question. The last button is taken as the one that leaves, and the following line verifies
  // that the screen is gone.
  if (await question.isVisible().catch(() => false)) await question.getByRole('button').last().click();
  // Zero matches means the screen has left the document, not merely been covered.
  await expect(booking).toHaveCount(0);
}

/** The assistant with an answer, a confirmation card and the history. */
async function walkAssistant(w: Walker, question: string, action: string): Promise<void> {
  const { page } = w;
  const chat = page.locator('[data-testid="assistant-screen"]:visible');
  await expect(chat.getByTestId('assistant-bubble').first()).toBeVisible();
  await w.check('assistant');
  await ask(w, question);
  await w.check('assistant with an answer');
  // The driver's walk passes no action, which leaves out the confirmation card.
  if (action !== '') {
    await ask(w, action);
    // The conversation may hold earlier cards, so the newest is looked at.
    await expect(chat.getByTestId('confirm-card').last()).toBeVisible();
    await w.check('assistant with a confirmation card');
  }
  await w.button(page.locator('ion-header:visible'), 'History').last().click();
  await expect(page.getByTestId('history-sheet')).toBeVisible();
  await w.check('assistant history');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('history-sheet')).toBeHidden();
}

async function ask(w: Walker, message: string): Promise<void> {
  const chat = w.page.locator('[data-testid="assistant-screen"]:visible');
  // Counted before sending, because the answer is recognised by the count growing. With three
  // bubbles present, the wait below is for the fourth.
  const answers = await chat.getByTestId('assistant-bubble').count();
  const input = w.page.locator('ion-footer:visible textarea');
  await input.fill(message);
  await input.press('Enter');
  await expect(chat.getByTestId('assistant-bubble')).toHaveCount(answers + 1);
  // The typing sign must be gone as well, or the check would see an answer still on its way.
  await expect(chat.getByTestId('typing-bubble')).toHaveCount(0);
}

/** The driver's screens: dashboard, inbox, tasks with the filter sheet, each status, prompts, profile. */
/** The wire codes of the task statuses the walk looks for. */
const STATUS_CODES: Readonly<Record<string, number>> = {
  'Pending acceptance': 1,
  'In transit': 2,
  Completed: 3,
  Failed: 4,
  Cancelled: 5,
  Accepted: 6,
  Rejected: 7,
  Arrived: 8,
};

/** The driver's tasks as the back-end lists them in "All". */
async function driverTasks(request: APIRequestContext): Promise<{ orderNumber: string; status: number }[]> {
  // Signs in on its own through the API; the page's session is separate and begins later.
  const login = await request.post('/api/auth/login', { data: { email: ACCOUNTS.driver, password: DEMO_PASSWORD } });
  const session: unknown = await login.json();
  if (!isRecord(session) || typeof session.accessToken !== 'string') throw new Error('No access token');
  // Asks for one page of up to 100 tasks; a task beyond it cannot be found by the later search.
  const answer = await request.get('/api/deliveries/mine?group=0&page=1&pageSize=100', {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  const body: unknown = await answer.json();
  if (!isRecord(body) || !Array.isArray(body.items)) throw new Error('Not a task page');
  // Entries that are no objects are dropped. A missing status becomes NaN, which equals none of
  // the codes, so such a task is not picked.
  return body.items
    .filter(isRecord)
    .map((item) => ({ orderNumber: String(item.orderNumber), status: Number(item.status) }));
}

export async function walkDriver(w: Walker, request: APIRequestContext): Promise<void> {
  const { page } = w;
  // Read before the walk as a fallback: it supplies order numbers for the statuses that the list's
  // first pages do not show.
  const tasks = await driverTasks(request);
  await page.goto('/');
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await field(page, 'login-email').fill(ACCOUNTS.driver);
  await field(page, 'login-password').fill(DEMO_PASSWORD);
  await primaryButton(page, 'sign-in-page').click();
  const dashboard = page.getByTestId('driver-dashboard-screen');
  await expect(dashboard).toBeVisible();
  // The dashboard is visible before its data has arrived, so the placeholders are awaited
  // separately.
  await expect(dashboard.locator('.tl-skeleton')).toHaveCount(0);
  await w.check('driver dashboard');
  await settled(page);

  await dashboard
    .getByRole('button', { name: w.say('Notifications') })
    .first()
    .click();
  await expect(page.getByTestId('notification-tile').first()).toBeVisible();
  await w.check('driver inbox');
  await w.back();

  const nav = page.getByTestId('floating-nav-bar');
  await nav.locator('.tl-nav-tab').nth(1).click();
  const list = page.getByTestId('driver-tasks-screen');
  await expect(list.locator('.tl-task-card').first()).toBeVisible();
  await w.check('task list');
  await w.button(page.locator('ion-header:visible'), 'Filters').last().click();
  await expect(page.getByTestId('filter-sheet')).toBeVisible();
  await w.check('filter sheet');
  // Closes the sheet without applying a filter, so the groups below are looked through unnarrowed.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('filter-sheet')).toBeHidden();

  // Each status is looked for in every group of the list, the first card of it opened.
  const remaining: string[] = [
    'Pending acceptance',
    'Accepted',
    'In transit',
    'Arrived',
    'Completed',
    'Failed',
    'Cancelled',
    'Rejected',
  ];
  const groups = page.getByTestId('task-groups').getByRole('button');
  // Stops early once every status has been opened, which spares the remaining groups.
  for (let group = 0; group < (await groups.count()) && remaining.length > 0; group++) {
    await groups.nth(group).click();
    // The count below does not wait, so a list still loading would look as if it held no such
    // card.
    await expect(list.locator('.tl-skeleton')).toHaveCount(0);
    // Goes over a copy, because found statuses are removed from `remaining` on the way. On the
    // list itself, removing the first of three would shift the second into its place and the loop
    // would pass it by.
    for (const status of [...remaining]) {
      // A card's accessible name ends with a comma and its translated status. The end anchor keeps
      // the same word elsewhere in the name from matching.
      const card = list.getByRole('button', { name: new RegExp(`, ${w.say(status)}$`) }).first();
      if ((await card.count()) === 0) continue;
      // Removed when found, so the status is opened once even if later groups list it again.
      remaining.splice(remaining.indexOf(status), 1);
      await openTaskAndCheck(w, card, status);
    }
  }
  // A status the first pages do not show (a cancelled task sits deep in "All") is searched for.
  const search = page.getByRole('searchbox', { name: w.say('Order #, customer or address') });
  for (const status of [...remaining]) {
    // Goes from the name to the wire code: 'Cancelled' gives 5, and the first task with status 5
    // supplies the order number to search for.
    const task = tasks.find((candidate) => candidate.status === STATUS_CODES[status]);
    if (task === undefined) continue;
    // The loop above may have ended on another group, so the first one is chosen again before
    // searching.
    await groups.first().click();
    await search.fill(task.orderNumber);
    // Ties the order number at the start to the status at the end, since one order can have
    // several tasks, such as a pickup and a delivery.
    const card = list.getByRole('button', { name: new RegExp(`^${task.orderNumber}, .*, ${w.say(status)}$`) }).first();
    // The search takes a moment, so the card is awaited here, unlike in the loop above.
    await expect(card).toBeVisible();
    remaining.splice(remaining.indexOf(status), 1);
    await openTaskAndCheck(w, card, status);
  }
  await search.fill('');
  // A status without a task does not fail the walk; it is entered among the screens as not listed,
  // so the gap stays visible.
  for (const status of remaining) w.walk.screens.push(`task detail: ${status} (none listed)`);

  await nav.locator('.tl-nav-tab').nth(2).click();
  const profile = page.getByTestId('driver-profile-screen');
  await expect(profile.getByTestId('driver-full-name')).toBeVisible();
  await w.check('driver profile');
  await w.button(profile, 'Change password').click();
  await expect(page.getByTestId('change-password-dialog')).toBeVisible();
  await w.check('driver password dialog');
  await w.closeModal();

  await nav.locator('.tl-nav-tab').nth(0).click();
  await dashboard
    .getByRole('button', { name: w.say('AI Assistant') })
    .first()
    .click();
  // No action is given, so the driver's walk ends with the answer and the history.
  await walkAssistant(w, w.language === 'ar' ? 'ما محطتي التالية؟' : "What's my next stop?", '');
}

/**
 * Starts and ends on the task list. The prompts are opened and cancelled, so the task keeps its
 * status and the later searches by status still hold.
 */
async function openTaskAndCheck(w: Walker, card: Locator, status: string): Promise<void> {
  const { page } = w;
  await card.click();
  const detail = page.locator('[data-testid="task-detail-screen"]:visible');
  await expect(detail.locator('.tl-task-card')).toBeVisible();
  await w.check(`task detail: ${status}`);
  if (status === 'Pending acceptance') {
    await w.button(detail, 'Reject').click();
    await expect(page.getByTestId('reason-dialog')).toBeVisible();
    await w.check('reason prompt');
    await w.closeModal();
  }
  if (status === 'Arrived') {
    // The wording depends on whether the stop is a pickup or a delivery, so either is accepted.
    // The anchors around the group demand the whole name.
    const complete = [w.say('Complete pickup'), w.say('Complete delivery')].join('|');
    await detail
      .getByRole('button', { name: new RegExp(`^(${complete})$`) })
      .first()
      .click();
    await expect(page.getByTestId('proof-sheet')).toBeVisible();
    await w.check('proof prompt');
    await w.closeModal();
  }
  await w.back();
  // Waits until the detail screen has left the document, so that the next task's locator cannot
  // pick up this one.
  await expect(page.locator('[data-testid="task-detail-screen"]')).toHaveCount(0);
}
