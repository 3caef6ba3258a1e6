/*
 * Checks how DatePicker behaves before and after its lazily imported chunk arrives. The module
 * under test remembers the chunk in module-level variables, so each test imports its own copy and
 * starts with nothing fetched.
 */
import { act, render, screen } from '@testing-library/react';
import type { Ref } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The picker's chunk, standing in for the toolkit's element: it shows the props it was given.
vi.mock('./datetime-picker', () => ({
  // Exposes the received props as data attributes and answers a click with a fixed change event,
  // so a test can see both directions of the pass-through.
  IonDatetime: (props: {
    presentation?: string;
    value?: string;
    onIonChange?: (event: unknown) => void;
    ref?: Ref<HTMLButtonElement>;
  }) => (
    <button
      ref={props.ref}
      type="button"
      data-testid="wheel"
      data-presentation={props.presentation}
      data-value={props.value}
      onClick={() => props.onIonChange?.({ detail: { value: '2027-01-02' } })}
    />
  ),
}));

/**
 * Without the reset, a chunk fetched by an earlier test would still be remembered, and the picker
 * would be there in the first render where the test expects nothing.
 */
async function freshModule() {
  vi.resetModules();
  return import('./date-picker');
}

describe('DatePicker', () => {
  beforeEach(() => vi.resetModules());

  it('is empty until the chunk arrives, then shows the picker with its props and events', async () => {
    const { DatePicker } = await freshModule();
    const onIonChange = vi.fn();
    render(<DatePicker presentation="date" value="2027-01-01" onIonChange={onIonChange} />);
    expect(screen.queryByTestId('wheel')).toBeNull();

    const wheel = await screen.findByTestId('wheel');
    expect(wheel.dataset).toMatchObject({ presentation: 'date', value: '2027-01-01' });
    act(() => wheel.click());
    expect(onIonChange).toHaveBeenCalledWith({ detail: { value: '2027-01-02' } });
  });

  it('shows the picker in its first render once the chunk was fetched', async () => {
    const { DatePicker, loadDatePicker } = await freshModule();
    await loadDatePicker();
    // No waiting: a sheet opened after the prefetch must not open empty and grow.
    render(<DatePicker presentation="time" value="2027-01-01T10:00" />);
    // A synchronous query on purpose: it fails if the picker needs a second render to appear.
    expect(screen.getByTestId('wheel').dataset.presentation).toBe('time');
  });

  it('hands its ref to the picker element once the chunk arrives', async () => {
    const { DatePicker } = await freshModule();
    const ref = vi.fn();
    render(<DatePicker presentation="date" ref={ref} />);
    const wheel = await screen.findByTestId('wheel');
    expect(ref).toHaveBeenLastCalledWith(wheel);
  });

  it('fetches the chunk once however often it is asked for', async () => {
    const { loadDatePicker } = await freshModule();
    const first = loadDatePicker();
    // Compares promise identity, both while the fetch is pending and after it has settled. Making
    // the loader an async function would return a new promise for each call and fail here.
    expect(loadDatePicker()).toBe(first);
    await first;
    expect(loadDatePicker()).toBe(first);
  });
});
