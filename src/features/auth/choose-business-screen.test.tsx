/*
 * Drives the business choice as a user would, from the push to the outcome it closes with. A fake
 * back end answers the select-tenant call, and the outcomes list records how the screen closed:
 * with a session, with a message for the sign-in screen, or with nothing. An empty list therefore
 * means the screen is still open. Several cases hold the answer back to look at the screen while a
 * sign-in is running. The last group checks the wording of the expiry message without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TenantChoice, TenantSelectionRequired } from '../../models/auth';
import { ApiException } from '../../core/api-exception';
import { Deferred } from '../../test/deferred';
import { FakeBackEnd, problemResponse } from '../../test/fake-back-end';
import { emptyResponse, jsonResponse } from '../../test/fake-fetch';
import { Opener } from '../../test/opener';
import { ChooseBusinessScreen, expiryMessage, type ChooseBusinessOutcome } from './choose-business-screen';
import { renderEntry, sessionFor } from '../../test/entry-test-kit';
import { testRegistry } from '../../test/test-registry';

/**
 * Three shapes of business: a name with outer blanks and a relative logo path, a name starting in
 * lower case without a logo, and a name of blanks alone.
 */
const selection = new TenantSelectionRequired(
  'selection-1',
  [
    new TenantChoice('t-1', '  Sparkle Laundry ', 'media/logos/sparkle.png'),
    new TenantChoice('t-2', 'fresh Fold', null),
    new TenantChoice('t-3', '   ', null),
  ],
  null,
);

async function open(backend: FakeBackEnd) {
  // A close without an outcome is stored as 'none', which keeps it apart from not having closed at
  // all.
  const outcomes: (ChooseBusinessOutcome | 'none')[] = [];
  const view = renderEntry(
    <Opener
      open={(nav) => nav.push(ChooseBusinessScreen, { selection })}
      onClosed={(outcome) => outcomes.push(outcome ?? 'none')}
    />,
    testRegistry(backend.fetch),
  );
  await view.user.click(await screen.findByText('open'));
  await screen.findByTestId('choose-business-screen');
  return { outcomes, ...view };
}

/**
 * Finds a tile by its trimmed accessible name. It works only while the tile can be tapped, because
 * a tile without a handler has no button role.
 */
const tile = (name: string) => screen.getByRole('button', { name });

describe('ChooseBusinessScreen', () => {
  it('lists the businesses in the order received, with logo or initial', async () => {
    await open(new FakeBackEnd());
    const names = Array.from(document.querySelectorAll('.tl-business-name'), (element) => element.textContent);
    expect(names).toEqual(['Sparkle Laundry', 'fresh Fold', '']);
    const initials = Array.from(document.querySelectorAll('.tl-business-initial'), (element) => element.textContent);
    // Two initials for three tiles, as the first shows its logo. "fresh Fold" gives a capital F,
    // and the blank name falls back to "?".
    expect(initials).toEqual(['F', '?']);
    // A logo path relative to the API is made absolute.
    const logo = document.querySelector('.tl-business-logo img');
    expect(logo).toHaveAttribute('src', 'https://api.test.local/media/logos/sparkle.png');
  });

  it('shows the initial when a logo cannot be loaded', async () => {
    await open(new FakeBackEnd());
    const logo = document.querySelector('.tl-business-logo img');
    if (logo === null) throw new Error('no logo');
    // The error event is fired by hand because the test page does not fetch images. The tile then
    // remembers the failed address and draws the initial in its place.
    fireEvent.error(logo);
    expect(within(tile('Sparkle Laundry')).getByText('S')).toBeInTheDocument();
  });

  it('signs in with the chosen business and closes with its session', async () => {
    const backend = new FakeBackEnd().on('POST', '/api/auth/login/select-tenant', () =>
      jsonResponse(200, sessionFor({ id: 'u-1', tenantId: 't-2' })),
    );
    const { user, outcomes } = await open(backend);
    await user.click(tile('fresh Fold'));

    await waitFor(() => expect(outcomes).toHaveLength(1));
    const [outcome] = outcomes;
    // When the outcome is not a result, the outcome itself is compared, so a failing test prints
    // what came back instead of undefined.
    expect(outcome !== 'none' && outcome?.kind === 'result' ? outcome.result.user.tenantId : outcome).toBe('t-2');
    expect(backend.to('POST', '/api/auth/login/select-tenant')[0]?.body).toEqual({
      selectionToken: 'selection-1',
      tenantId: 't-2',
    });
  });

  it('while a choice is signed in shows its spinner and ignores other taps and back', async () => {
    // Left unresolved until the end of the test, which keeps the screen in the middle of signing
    // in.
    const answer = new Deferred<Response>();
    const backend = new FakeBackEnd().on('POST', '/api/auth/login/select-tenant', () => answer.promise);
    const { user, outcomes } = await open(backend);
    await user.click(tile('Sparkle Laundry'));

    await waitFor(() => expect(document.querySelector('[aria-busy="true"] .tl-spinner')).not.toBeNull());
    expect(screen.queryByRole('button', { name: 'fresh Fold' })).not.toBeInTheDocument();
    // The tile is no longer a button, so the click goes to its text. The request count below shows
    // that it started nothing.
    fireEvent.click(screen.getByText('fresh Fold'));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(backend.to('POST', '/api/auth/login/select-tenant')).toHaveLength(1);
    expect(screen.getByTestId('choose-business-screen')).toBeInTheDocument();
    expect(outcomes).toEqual([]);

    await act(async () => answer.resolve(jsonResponse(200, sessionFor({ id: 'u-1', tenantId: 't-1' }))));
    // Exactly one outcome also shows that the earlier press on back was dropped, not put off until
    // the answer came.
    await waitFor(() => expect(outcomes).toHaveLength(1));
  });

  it('takes only the first of two taps that come before the screen has redrawn', async () => {
    const answer = new Deferred<Response>();
    const backend = new FakeBackEnd().on('POST', '/api/auth/login/select-tenant', () => answer.promise);
    const { outcomes } = await open(backend);
    // Both buttons are looked up before the first click, since a redraw would take their button
    // role away.
    const first = tile('Sparkle Laundry');
    const second = tile('fresh Fold');
    // Both taps inside one act: no render runs between them.
    act(() => {
      // Both handlers come from the render in which nothing was chosen yet, so the screen's own
      // check on choosing cannot stop the second. It has to be refused by the running action, and
      // the body sent below must name t-1, the first tile tapped.
      first.click();
      second.click();
    });

    await waitFor(() => expect(backend.to('POST', '/api/auth/login/select-tenant')).toHaveLength(1));
    expect(backend.to('POST', '/api/auth/login/select-tenant')[0]?.body).toEqual({
      selectionToken: 'selection-1',
      tenantId: 't-1',
    });
    await act(async () => answer.resolve(jsonResponse(200, sessionFor({ id: 'u-1', tenantId: 't-1' }))));
    await waitFor(() => expect(outcomes).toHaveLength(1));
  });

  it('keeps the choice open with the message for a refusal of another kind, and allows another choice', async () => {
    // The first request is refused and any later one succeeds. A 400 with another title does not
    // count as an expired selection, so the screen stays, shows the message and makes its tiles
    // active again.
    let answers = 0;
    const backend = new FakeBackEnd().on('POST', '/api/auth/login/select-tenant', () =>
      ++answers === 1
        ? problemResponse(400, 'Bad Request', 'Your account does not belong to the chosen business.')
        : jsonResponse(200, sessionFor({ id: 'u-1', tenantId: 't-1' })),
    );
    const { user, outcomes } = await open(backend);
    await user.click(tile('fresh Fold'));

    expect(await screen.findByRole('alert')).toHaveTextContent('Your account does not belong to the chosen business.');
    expect(outcomes).toEqual([]);
    await user.click(tile('Sparkle Laundry'));
    await waitFor(() => expect(outcomes).toHaveLength(1));
  });

  // Either sign is enough to close the screen: status 401, even without a body, or the title
  // TenantSelectionInvalid on a 400. The back end's own message is passed on, unless it is missing
  // or just the title again; then the expiry text takes its place.
  it.each([
    [
      '401 with its own message',
      problemResponse(401, 'TenantSelectionInvalid', 'Start again, please.'),
      'Start again, please.',
    ],
    [
      'a 400 titled TenantSelectionInvalid',
      problemResponse(400, 'TenantSelectionInvalid', 'Token used.'),
      'Token used.',
    ],
    [
      '401 whose message repeats the title',
      problemResponse(401, 'TenantSelectionInvalid'),
      'Your sign-in session expired. Please sign in again.',
    ],
    ['401 without a body', emptyResponse(401), 'Your sign-in session expired. Please sign in again.'],
  ])('closes with the message for %s', async (_case, response, message) => {
    // The response was built with the table and its body can be read once, which is enough because
    // each case sends a single request.
    const backend = new FakeBackEnd().on('POST', '/api/auth/login/select-tenant', () => response);
    const { user, outcomes } = await open(backend);
    await user.click(tile('Sparkle Laundry'));
    await waitFor(() => expect(outcomes).toEqual([{ kind: 'message', message }]));
  });

  it('closes with no outcome when left by back', async () => {
    const { user, outcomes } = await open(new FakeBackEnd());
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(outcomes).toEqual(['none']));
  });
});

describe('expiryMessage', () => {
  // Marks what went through translation, so the expected values show whether a text was translated
  // or handed back as the back end wrote it.
  const t = (text: string) => `«${text}»`;
  it.each([
    [
      'the message of its own',
      new ApiException('Please start over.', 401, 'TenantSelectionInvalid'),
      'Please start over.',
    ],
    [
      'the expiry text for a message that repeats the title',
      new ApiException('TenantSelectionInvalid', 401, 'TenantSelectionInvalid'),
      '«Your sign-in session expired. Please sign in again.»',
    ],
    [
      'the expiry text for an empty message',
      new ApiException('', 401, null),
      '«Your sign-in session expired. Please sign in again.»',
    ],
  ])('gives %s', (_case, error, expected) => {
    expect(expiryMessage(error, t)).toBe(expected);
  });
});
