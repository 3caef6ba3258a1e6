/*
 * Drives the laundry directory through real navigation against a fake back end. An opener pushes
 * the screen and records what it gets back on closing, so the cases can check both the list and
 * where the back button leads. Where timing matters, the back end hands out deferred promises that
 * the test settles in an order of its choosing. The requests sent are compared as plain objects,
 * which pins the query parameters as well as the number of calls.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Deferred } from '../../test/deferred';
import { type BackEndRequest, FakeBackEnd } from '../../test/fake-back-end';
import { jsonResponse } from '../../test/fake-fetch';
import { Opener } from '../../test/opener';
import { field, renderEntry } from '../../test/entry-test-kit';
import { testRegistry } from '../../test/test-registry';
import { RegisterScreen } from '../auth/register-screen';
import { TenantSelectScreen } from './tenant-select-screen';

const laundry = (id: string, name: string) => ({ id, name, logoUrl: null, address: `${name} Street` });
const all = [laundry('t-1', 'Crisp & Clean'), laundry('t-2', 'Fresh Fold'), laundry('t-3', 'Sparkle Laundry')];

/** The sign-in screen's part: opens the directory and keeps what the flow answered. */
async function open(backend: FakeBackEnd) {
  // Answers are stored as strings, so closing without a result leaves 'undefined' in the list,
  // while a screen that is still open leaves the list empty.
  const results: string[] = [];
  const view = renderEntry(
    <div data-testid="opener">
      <Opener
        open={(nav) => nav.push(TenantSelectScreen, { registerScreen: RegisterScreen })}
        onClosed={(result) => results.push(String(result))}
      />
    </div>,
    testRegistry(backend.fetch),
  );
  // The opener and the pushed screen both appear asynchronously, so each is awaited before a case
  // starts to type or click.
  await view.user.click(await screen.findByText('open'));
  await screen.findByTestId('tenant-select-screen');
  return { results, ...view };
}

/**
 * Names are read in document order, so comparing the array checks the sorting of the list too.
 */
const shownNames = () => Array.from(document.querySelectorAll('.tl-laundry-name'), (name) => name.textContent);
/**
 * As objects, { take: '100' } and { take: '100', q: '' } differ, so a case can tell a search left
 * out from one sent empty.
 */
const queries = (backend: FakeBackEnd) =>
  backend.to('GET', '/api/public/tenants').map((request: BackEndRequest) => Object.fromEntries(request.query));

describe('TenantSelectScreen', () => {
  it('loads the whole directory with skeletons meanwhile, in the order received', async () => {
    const answer = new Deferred<Response>();
    // The promise stays pending until the test resolves it, which holds the screen in its loading
    // state for the skeleton check.
    const backend = new FakeBackEnd().on('GET', '/api/public/tenants', () => answer.promise);
    await open(backend);
    expect(document.querySelectorAll('.tl-skeleton-list .tl-soft-card')).toHaveLength(4);

    // The names in the shared array are in alphabetical order, so sending them reversed shows that
    // the screen does not sort. The copy is needed because reverse() changes an array in place and
    // later cases use the same one.
    await act(async () => answer.resolve(jsonResponse(200, [...all].reverse())));
    await waitFor(() => expect(shownNames()).toEqual(['Sparkle Laundry', 'Fresh Fold', 'Crisp & Clean']));
    expect(queries(backend)).toEqual([{ take: '100' }]);
  });

  it('sends one request per keystroke and shows only the newest answer', async () => {
    // Requests are kept in the order sent: index 0 is the first load without text, 1 is 'F', 2 is
    // 'Fr' and 3 is 'Fre'.
    const pending: { q: string; answer: Deferred<Response> }[] = [];
    const backend = new FakeBackEnd().on('GET', '/api/public/tenants', (request) => {
      const answer = new Deferred<Response>();
      pending.push({ q: request.query.get('q') ?? '', answer });
      return answer.promise;
    });
    const { user } = await open(backend);
    await user.type(await field('tenant-search'), 'Fre');

    expect(queries(backend)).toEqual([
      { take: '100' },
      { take: '100', q: 'F' },
      { take: '100', q: 'Fr' },
      { take: '100', q: 'Fre' },
    ]);
    // The newest answer first, the older ones late: they must not replace it.
    await act(async () => pending[3]?.answer.resolve(jsonResponse(200, [all[1]])));
    // The late answers are a list with one laundry too many, the whole directory and a server
    // error. If any of them were applied, the list would grow or give way to the error view.
    await act(async () => pending[1]?.answer.resolve(jsonResponse(200, [all[0], all[1]])));
    await act(async () => pending[0]?.answer.resolve(jsonResponse(200, all)));
    await act(async () => pending[2]?.answer.resolve(jsonResponse(500, {})));
    await waitFor(() => expect(shownNames()).toEqual(['Fresh Fold']));
  });

  it('lists all laundries again when the search is cleared', async () => {
    // The reply depends on whether the parameter is there at all, so the full list returns only if
    // clearing the field drops q from the request.
    const backend = new FakeBackEnd().on('GET', '/api/public/tenants', (request) =>
      jsonResponse(200, request.query.has('q') ? [all[2]] : all),
    );
    const { user } = await open(backend);
    const search = await field('tenant-search');
    await user.type(search, 'S');
    await waitFor(() => expect(shownNames()).toEqual(['Sparkle Laundry']));
    await user.clear(search);
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    expect(queries(backend).at(-1)).toEqual({ take: '100' });
  });

  it('shows the empty view when nothing matches', async () => {
    const backend = new FakeBackEnd().on('GET', '/api/public/tenants', () => jsonResponse(200, []));
    await open(backend);
    expect(await screen.findByText('No laundries found')).toBeInTheDocument();
  });

  it('shows the failure with Retry, which repeats the request with the text then in the field', async () => {
    // The handler reads this flag at each request, so flipping it later makes the retry succeed on
    // the same back end.
    let fail = true;
    // A rejected TypeError is how fetch reports that no response arrived, unlike an error status,
    // which is still a response.
    const backend = new FakeBackEnd().on('GET', '/api/public/tenants', () =>
      fail ? Promise.reject(new TypeError('offline')) : jsonResponse(200, [all[2]]),
    );
    const { user } = await open(backend);
    await user.type(await field('tenant-search'), 'Sp');
    expect(await screen.findByText('Network error. Please check your connection.')).toBeInTheDocument();

    fail = false;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(shownNames()).toEqual(['Sparkle Laundry']));
    // The last request carries 'Sp', so Retry uses the text in the field rather than the empty
    // text of the first load.
    expect(queries(backend).at(-1)).toEqual({ take: '100', q: 'Sp' });
  });

  it('is replaced by registration, so that back from there returns to the opener', async () => {
    const backend = new FakeBackEnd().on('GET', '/api/public/tenants', () => jsonResponse(200, all));
    const { user, results } = await open(backend);
    // The button's name continues with the address, "Fresh Fold Street", so the pattern is
    // anchored at the start only.
    await user.click(await screen.findByRole('button', { name: /^Fresh Fold/ }));
    await screen.findByTestId('register-screen');
    // The replaced screen may stay mounted for a moment after the new one appears, so its removal
    // is awaited.
    await waitFor(() => expect(screen.queryByTestId('tenant-select-screen')).not.toBeInTheDocument());
    expect(document.querySelector('.tl-tenant-chip')).toHaveTextContent('Fresh Fold');

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // A single 'undefined' means the opener was closed once and without a result: one step back
    // from registration was enough, as the list had left the stack.
    await waitFor(() => expect(results).toEqual(['undefined']));
    expect(screen.queryByTestId('tenant-select-screen')).not.toBeInTheDocument();
    expect(screen.getByTestId('opener')).toBeInTheDocument();
  });

  it('goes back with its own back button', async () => {
    const backend = new FakeBackEnd().on('GET', '/api/public/tenants', () => jsonResponse(200, all));
    const { user, results } = await open(backend);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(results).toEqual(['undefined']));
  });
});
