/*
 * Drives the service picker through its rendered controls against a fake back end, checking what
 * it shows, which requests it sends and what it hands back. A test registers an answer for the
 * catalogue path, opens the screen through `open`, then reads the page, the recorded requests or
 * the returned list of results. That list fills only when the screen closes, so tests wait for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceUnit } from '../../models/enums';
import { ServiceItem } from '../../models/service-item';
import { FakeBackEnd, problemResponse, renderInStack } from '../../test/fake-back-end';
import { Opener } from '../../test/opener';
import { signedInRegistry } from '../../test/test-registry';
import type { Choice } from './booking-form';
import { CATALOGUE_SEARCH_DELAY_MS, ServicePickerScreen } from './service-picker-screen';

const SERVICES = '/api/portal/services';

/**
 * A service as the server sends it, priced at its own number, so Service 3 costs 3. `fields` is
 * spread last and overrides the defaults.
 */
function wireService(n: number, fields: Record<string, unknown> = {}) {
  return {
    id: `s-${n}`,
    name: `Service ${n}`,
    basePrice: n,
    unit: 0,
    categoryName: n % 2 === 0 ? 'Ironing' : null,
    ...fields,
  };
}

/**
 * `from` is a service number, not a page number: `page(1, 3)` gives s-1 to s-3.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, index) => wireService(from + index));

/**
 * The returned array is live: empty at first, it gains one entry when the picker closes.
 */
async function open(backEnd: FakeBackEnd, given: Choice = { qty: new Map(), byId: new Map() }) {
  const registry = await signedInRegistry(backEnd);
  const results: (Choice | undefined)[] = [];
  renderInStack(
    <Opener open={(nav) => nav.push(ServicePickerScreen, given)} onClosed={(result) => results.push(result)} />,
    registry,
  );
  fireEvent.click(await screen.findByText('open'));
  // This waits for the screen, not for the catalogue's answer, so tests still wait for a row
  // before using it.
  await screen.findByTestId('service-picker-screen');
  return results;
}

afterEach(() => {
  // Done here rather than at the end of a test, so a failed expectation cannot leave fake timers
  // to the next one.
  vi.useRealTimers();
});

describe('ServicePickerScreen', () => {
  it('shows price per unit, adds with the round button, and counts the line total', async () => {
    const backEnd = new FakeBackEnd().on(SERVICES, () => [wireService(1, { name: 'Shirt', basePrice: 7.5 })]);
    const results = await open(backEnd);
    expect(await screen.findByText('SAR 7.50')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add: Shirt' }));
    fireEvent.click(screen.getByRole('button', { name: 'Increase: Shirt' }));
    fireEvent.click(screen.getByRole('button', { name: 'Increase: Shirt' }));
    // Add gives 1 and two increases make 3, so 3 × 7.50 = 22.50. The selector is needed because
    // the basket bar shows the same amount.
    expect(screen.getByText('SAR 22.50', { selector: '.tl-service-row-total bdi' })).toBeInTheDocument();
    // Services are counted, not pieces: three shirts are one selected.
    expect(screen.getByTestId('picker-count')).toHaveTextContent('1 selected');
    expect(screen.getByTestId('picker-total')).toHaveTextContent('SAR 22.50');

    // Back to 0 with minus: the round add button again, nothing selected.
    for (let n = 0; n < 3; n++) fireEvent.click(screen.getByRole('button', { name: 'Decrease: Shirt' }));
    expect(screen.getByRole('button', { name: 'Add: Shirt' })).toBeInTheDocument();
    expect(screen.getByTestId('picker-count')).toHaveTextContent('0 selected');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(results).toHaveLength(1));
    // A quantity lowered to 0 loses its entry instead of staying in the map with 0.
    expect([...(results[0]?.qty ?? [])]).toEqual([]);
  });

  it('keeps a service chosen before in the total when the page does not list it, and hands back copies', async () => {
    const backEnd = new FakeBackEnd().on(SERVICES, () => [wireService(1)]);
    const suit = new ServiceItem({
      id: 'suit',
      name: 'Suit',
      basePrice: 45,
      unit: ServiceUnit.perPiece,
      category: null,
      imageUrl: null,
    });
    // The suit is passed in `byId` as well, since the back end lists only Service 1 and the total
    // needs a price: 2 × 45 = 90.
    const given: Choice = { qty: new Map([['suit', 2]]), byId: new Map([['suit', suit]]) };
    const results = await open(backEnd, given);
    await screen.findByText('Service 1');
    expect(screen.getByTestId('picker-total')).toHaveTextContent('SAR 90.00');
    fireEvent.click(screen.getByRole('button', { name: 'Add: Service 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(results).toHaveLength(1));
    const choice = results[0];
    // A Map keeps insertion order, so the service held before comes first.
    expect([...(choice?.qty ?? [])]).toEqual([
      ['suit', 2],
      ['s-1', 1],
    ]);
    expect(choice?.byId.get('s-1')?.name).toBe('Service 1');
    // The opener's maps were not touched.
    expect([...given.qty]).toEqual([['suit', 2]]);
  });

  it('hands back nothing when left by back', async () => {
    const backEnd = new FakeBackEnd().on(SERVICES, () => [wireService(1)]);
    const results = await open(backEnd);
    fireEvent.click(await screen.findByRole('button', { name: 'Add: Service 1' }));
    fireEvent.click(screen.getByTitle('Back'));
    // One undefined entry means closed without a result; an empty array would mean not closed yet.
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it('disables plus at 100000', async () => {
    const backEnd = new FakeBackEnd().on(SERVICES, () => [wireService(1)]);
    await open(backEnd, { qty: new Map([['s-1', 100000]]), byId: new Map() });
    expect(await screen.findByRole('button', { name: 'Increase: Service 1' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Decrease: Service 1' })).toBeEnabled();
  });

  it('searches once, 400 ms after the last keystroke, with the whole word; blanks reload everything', async () => {
    const backEnd = new FakeBackEnd().on(SERVICES, (request) =>
      request.query.get('q') === 'shirt' ? [wireService(9, { name: 'Shirt' })] : page(1, 3),
    );
    await open(backEnd);
    await screen.findByText('Service 1');
    // Installed after the first page has loaded. `shouldAdvanceTime` keeps the fake clock moving
    // with real time, so the waiting queries below still work.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const search = screen.getByRole('searchbox', { name: 'Search services' });
    // The 100 ms between keystrokes is shorter than the search delay, so each one restarts the
    // wait and no partial word is sent.
    for (const text of ['s', 'sh', 'shi', 'shir', 'shirt']) {
      fireEvent.change(search, { target: { value: text } });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
    }
    await act(async () => {
      await vi.advanceTimersByTimeAsync(CATALOGUE_SEARCH_DELAY_MS);
    });
    expect(await screen.findByText('Shirt')).toBeInTheDocument();
    // One request from opening and one for the finished word; without a search `q` is left out
    // altogether.
    expect(backEnd.to(SERVICES).map((request) => request.query.toString())).toEqual([
      'page=1&pageSize=20',
      'page=1&pageSize=20&q=shirt',
    ]);

    fireEvent.change(search, { target: { value: '   ' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(CATALOGUE_SEARCH_DELAY_MS);
    });
    expect(await screen.findByText('Service 1')).toBeInTheDocument();
    expect(backEnd.to(SERVICES).at(-1)?.query.toString()).toBe('page=1&pageSize=20');
  });

  it('pages on after a full page and stops after a short one', async () => {
    // Page 1 is exactly full, which makes the screen expect more; page 2 is empty and ends the
    // paging.
    const backEnd = new FakeBackEnd().on(SERVICES, (request) => (request.query.get('page') === '1' ? page(1, 20) : []));
    await open(backEnd);
    await screen.findByText('Service 20');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const content = screen.getByTestId('service-picker-screen');
    // The test DOM has no layout, so the sizes read as 0 and 0 > 0 - 0 - 300 holds: a scroll event
    // at the top already asks for the next page.
    fireEvent(content, new CustomEvent('ionScroll', { detail: { scrollTop: 0 } }));
    await waitFor(() => expect(backEnd.to(SERVICES)).toHaveLength(2));
    expect(backEnd.to(SERVICES)[1]?.query.get('page')).toBe('2');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getAllByTestId('service-row')).toHaveLength(20);
  });

  it('shows the error with Retry for a failed first page, and the empty views', async () => {
    // Read at each request, so flipping it makes Retry succeed with an empty list.
    let fail = true;
    const backEnd = new FakeBackEnd().on(SERVICES, () =>
      fail ? problemResponse(400, 'The catalogue is closed.') : [],
    );
    await open(backEnd);
    expect(await screen.findByText('The catalogue is closed.')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No services available')).toBeInTheDocument();
  });
});
