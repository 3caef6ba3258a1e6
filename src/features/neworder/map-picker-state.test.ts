/*
 * Runs useMapPicker without a map, with a fake geocoder, device position and camera, under fake
 * timers. The tests act as the map and the fields would, by calling the callbacks the hook
 * returns, then move the clock past the lookup or search delay and check the calls made and the
 * state left. They mostly pin down timing, which work cancels which, and when a looked-up address
 * may replace the one in the field. Time passes only through advance, so a promise or timer that a
 * test does not wait for stays unfinished.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapSettings } from '../../models/map-settings';
import type { LocationOutcome } from '../../platform/geolocation';
import type { GeoPoint, GeoResult } from '../../services/geo-service';
import { currentToast, dismissToast } from '../../widgets/toast';
import { FOUND_ZOOM, LOOKUP_DELAY_MS, SEARCH_DELAY_MS, useMapPicker, type PickerResult } from './map-picker-state';

/**
 * With no initial point given, 24.7 and 46.7 become the starting centre, and 'SA' is the second
 * argument expected in each search call.
 */
const riyadh = MapSettings.fromJson({ searchCountryCode: 'SA', defaultLatitude: 24.7, defaultLongitude: 46.7 });
/**
 * The one answer of the fake search; tests also hand it straight to pickSuggestion without
 * searching first.
 */
const mall: GeoResult = { displayName: 'Al Faisaliah Mall, Riyadh', point: { latitude: 24.6877, longitude: 46.6857 } };

/**
 * Mounts the hook with defaults in which a lookup succeeds and the device position is unavailable.
 * A test overrides just the part it is about.
 */
function setup(
  options: {
    reverse?: (point: GeoPoint) => Promise<string | null>;
    locate?: () => Promise<LocationOutcome>;
    address?: string;
    addressLookedUp?: boolean;
  } = {},
) {
  // Wrapped in vi.fn so that tests can check how often and with which point it was called, even
  // when they supply their own answer.
  const reverse = vi.fn(options.reverse ?? (async () => 'King Fahd Road, Riyadh'));
  const search = vi.fn(async () => [mall]);
  const confirmed: PickerResult[] = [];
  const moves: [GeoPoint, number][] = [];
  // The geocoder and the callbacks are new objects on each render, so the hook's own callbacks
  // change too. The pending timer survives this because cancelPending keeps its identity, and its
  // effect cleanup therefore runs on unmount alone.
  const hook = renderHook(() =>
    useMapPicker({
      settings: riyadh,
      initialAddress: options.address,
      initialAddressLookedUp: options.addressLookedUp,
      geocoder: { reverse, search },
      locate: options.locate ?? (async () => ({ kind: 'servicesOff' })),
      onConfirm: (result) => confirmed.push(result),
    }),
  );
  // Stands in for the map, which would normally fill this ref. Without it the hook's optional call
  // would skip the move and the recorded list would stay empty.
  hook.result.current.cameraRef.current = { moveTo: (point, zoom) => moves.push([point, zoom]) };
  // A function rather than a value: each render produces a new result, and a saved one would hold
  // old state and old callbacks.
  return { hook, reverse, search, confirmed, moves, picker: () => hook.result.current };
}

/**
 * The async timer call also lets promises started by a timer settle, and act applies the state
 * updates that follow, so expectations can come directly after it.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
});

// The toast lives outside the hook, so unmounting does not remove it and it would carry over into
// the next test.
afterEach(() => {
  act(() => dismissToast());
  vi.useRealTimers();
});

describe('the location picker', () => {
  it('opens on the laundry default centre', () => {
    const { picker } = setup();
    expect(picker().initialCentre).toEqual({ latitude: 24.7, longitude: 46.7 });
  });

  it('looks the address up 700 ms after the last gesture, into an empty field', async () => {
    const { picker, reverse } = setup();
    // The first gesture is at 0 ms and the second at 600 ms, which restarts the wait. The lookup
    // is then due at 1300 ms: at 1299 ms nothing has been sent, and one more millisecond sends
    // just the second point.
    act(() => picker().onUserMoved({ latitude: 1, longitude: 2 }));
    await advance(LOOKUP_DELAY_MS - 100);
    act(() => picker().onUserMoved({ latitude: 3, longitude: 4 }));
    await advance(LOOKUP_DELAY_MS - 1);
    expect(reverse).not.toHaveBeenCalled();
    await advance(1);
    expect(reverse.mock.calls).toEqual([[{ latitude: 3, longitude: 4 }]]);
    expect(picker().address).toBe('King Fahd Road, Riyadh');
  });

  // The third value is text to type after opening; null means the address was passed in when the
  // picker opened.
  it.each([
    ['an address it opened with', { address: 'Building 12, gate 3, Olaya' }, null],
    ['an address typed in the picker', {}, 'Building 12, gate 3, Olaya'],
  ])('never replaces %s by a lookup after a gesture', async (_case, options, typed) => {
    const { picker, reverse, confirmed } = setup(options);
    if (typed !== null) act(() => picker().setAddress(typed));
    act(() => picker().onUserMoved({ latitude: 1, longitude: 2 }));
    await advance(LOOKUP_DELAY_MS);
    // The lookup still runs. Its answer is dropped afterwards, because the field is not blank and
    // was last filled by the user.
    expect(reverse).toHaveBeenCalledOnce();
    expect(picker().address).toBe('Building 12, gate 3, Olaya');
    await act(() => picker().confirm());
    expect(confirmed).toEqual([
      { address: 'Building 12, gate 3, Olaya', point: { latitude: 1, longitude: 2 }, addressLookedUp: false },
    ]);
  });

  it('replaces an address that a lookup or a suggestion filled, and one the user emptied', async () => {
    // The flag marks the opening address as looked up, so the first answer may replace it.
    const { picker } = setup({ address: 'Olaya Street, Riyadh', addressLookedUp: true });
    act(() => picker().onUserMoved({ latitude: 1, longitude: 2 }));
    await advance(LOOKUP_DELAY_MS);
    expect(picker().address).toBe('King Fahd Road, Riyadh');

    // Choosing a suggestion fills in the mall's name and marks it as looked up, which lets the
    // lookup after the next gesture overwrite it.
    act(() => picker().pickSuggestion(mall));
    act(() => picker().onUserMoved({ latitude: 3, longitude: 4 }));
    await advance(LOOKUP_DELAY_MS);
    expect(picker().address).toBe('King Fahd Road, Riyadh');

    // Typing clears the looked-up mark, but a blank field accepts an answer regardless of that
    // mark.
    act(() => picker().setAddress('Gate 3'));
    act(() => picker().setAddress(''));
    act(() => picker().onUserMoved({ latitude: 5, longitude: 6 }));
    await advance(LOOKUP_DELAY_MS);
    expect(picker().address).toBe('King Fahd Road, Riyadh');
  });

  it('cancels a pending lookup when the user types in the search field', async () => {
    const { picker, reverse, search } = setup();
    act(() => picker().onUserMoved({ latitude: 1, longitude: 2 }));
    // At 300 ms the lookup, due at 700 ms, is still waiting. Typing cancels it and puts the search
    // in the same slot, due at 750 ms.
    await advance(300);
    act(() => picker().onSearchChanged('Fai'));
    await advance(LOOKUP_DELAY_MS * 2);
    expect(reverse).not.toHaveBeenCalled();
    expect(search.mock.calls).toEqual([['Fai', 'SA']]);
    expect(picker().suggestions).toEqual([mall]);
  });

  it('searches once, 450 ms after the last keystroke, only from three characters', async () => {
    const { picker, search } = setup();
    act(() => picker().onSearchChanged('F'));
    act(() => picker().onSearchChanged('Fa'));
    await advance(SEARCH_DELAY_MS * 2);
    expect(search).not.toHaveBeenCalled();
    // 'Fai' is due at 450 ms, but the keystroke at 200 ms replaces it, so one search for 'Fais'
    // goes out at 650 ms.
    act(() => picker().onSearchChanged('Fai'));
    await advance(200);
    act(() => picker().onSearchChanged('Fais'));
    await advance(SEARCH_DELAY_MS);
    expect(search.mock.calls).toEqual([['Fais', 'SA']]);
    expect(picker().suggestions).toHaveLength(1);
    // Clearing takes effect at once, without advancing the clock, since text below the minimum
    // length empties the list directly.
    act(() => picker().clearSearch());
    expect(picker().suggestions).toEqual([]);
    expect(picker().search).toBe('');
  });

  it('moves to a suggestion at zoom 16 without a lookup, keeping its name as the address', async () => {
    const { picker, reverse, moves, confirmed } = setup();
    act(() => picker().onSearchChanged('Faisaliah'));
    await advance(SEARCH_DELAY_MS);
    // The hook sets the centre itself and does not pass through onUserMoved, so no lookup is
    // scheduled that could replace the chosen name.
    act(() => picker().pickSuggestion(mall));
    expect(moves).toEqual([[mall.point, FOUND_ZOOM]]);
    expect(picker().suggestions).toEqual([]);
    expect(picker().search).toBe('');
    await advance(LOOKUP_DELAY_MS * 2);
    expect(reverse).not.toHaveBeenCalled();
    await act(() => picker().confirm());
    expect(confirmed).toEqual([{ address: mall.displayName, point: mall.point, addressLookedUp: true }]);
  });

  it('confirms a blank address with an empty one and the centre when the lookup fails', async () => {
    // Three spaces trim to an empty address, so confirming has to ask the geocoder, and its null
    // answer becomes an empty string.
    const { picker, confirmed, reverse } = setup({ reverse: async () => null, address: '   ' });
    act(() => picker().onUserMoved({ latitude: 5, longitude: 6 }));
    await act(() => picker().confirm());
    expect(reverse).toHaveBeenCalledOnce();
    expect(confirmed).toEqual([{ address: '', point: { latitude: 5, longitude: 6 }, addressLookedUp: true }]);
    // The pending lookup was cancelled by confirming.
    await advance(LOOKUP_DELAY_MS * 2);
    expect(reverse).toHaveBeenCalledOnce();
  });

  it('confirms a blank address with the looked-up one', async () => {
    const { picker, confirmed } = setup();
    await act(() => picker().confirm());
    expect(confirmed).toEqual([
      { address: 'King Fahd Road, Riyadh', point: { latitude: 24.7, longitude: 46.7 }, addressLookedUp: true },
    ]);
  });

  it('drops a pending lookup when the page goes', async () => {
    const { hook, picker, reverse } = setup();
    act(() => picker().onUserMoved({ latitude: 1, longitude: 2 }));
    // Unmounting runs the effect cleanup, which clears the timer.
    hook.unmount();
    await advance(LOOKUP_DELAY_MS * 2);
    expect(reverse).not.toHaveBeenCalled();
  });

  it.each<[string, LocationOutcome, string]>([
    ['services off', { kind: 'servicesOff' }, 'Turn on location services to use this.'],
    ['permission denied', { kind: 'denied' }, 'Location permission is required.'],
    ['a failure', { kind: 'failed', error: new Error('timeout') }, 'Could not get your location.'],
  ])('"My location" with %s shows its error and is usable again', async (_, outcome, message) => {
    const { picker } = setup({ locate: async () => outcome });
    // Each of these outcomes returns early from the switch, and the finally block still resets the
    // locating flag.
    await act(() => picker().locateMe());
    expect(currentToast()).toMatchObject({ message, error: true });
    expect(picker().locating).toBe(false);
  });

  it('"My location" moves to the position at zoom 16 and looks it up at once', async () => {
    const here = { latitude: 21.5, longitude: 39.2 };
    const { picker, moves, reverse } = setup({
      locate: async () => ({ kind: 'position', position: { ...here, accuracy: 5 } }),
    });
    // No clock advance is needed: unlike a gesture, a found position starts its lookup directly
    // instead of through the delay.
    await act(() => picker().locateMe());
    expect(moves).toEqual([[here, FOUND_ZOOM]]);
    expect(reverse.mock.calls).toEqual([[here]]);
    expect(picker().address).toBe('King Fahd Road, Riyadh');
  });
});
