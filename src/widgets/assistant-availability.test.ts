/*
 * Exercises the per-user cache of the assistant's availability with a hand-driven session and a
 * scripted `ask`. Each test signs a user in on the fake session, passes that session to `resolve`
 * with a counter's `ask`, then compares the answer and the number of calls made. A new cache per
 * test keeps one test's answer out of the next.
 */
import { describe, expect, test } from 'vitest';
import { AiState } from '../models/ai';
import { AssistantAvailability, type SessionLike } from './assistant-availability';

/** A session whose user the test switches, telling its listeners as the app state does. */
class FakeSession implements SessionLike {
  user: { id: string } | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  signIn(id: string | null): void {
    this.user = id === null ? null : { id };
    // Listeners run after `user` is set, because the cache's listener reads `session.user` to
    // decide whether to forget its answer.
    for (const listener of this.listeners) listener();
  }
}

function counter(answers: readonly (AiState | Error)[]) {
  let calls = 0;
  const ask = () => {
    // The last answer repeats once the list is used up: with two answers, a third call reads index
    // min(2, 1) = 1.
    const answer = answers[Math.min(calls, answers.length - 1)];
    calls += 1;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? AiState.disabled);
  };
  return { ask, calls: () => calls };
}

const on = new AiState(true, []);

describe('assistant availability', () => {
  test('is asked once per signed-in user and shared by every button', async () => {
    const cache = new AssistantAvailability();
    const session = new FakeSession();
    session.signIn('u-1');
    const state = counter([on]);

    expect(cache.knownFor(session)).toBeUndefined();
    await expect(cache.resolve(session, state.ask)).resolves.toBe(true);
    await expect(cache.resolve(session, state.ask)).resolves.toBe(true);

    expect(state.calls()).toBe(1);
    expect(cache.knownFor(session)).toBe(true);
  });

  test('a failed check stays a no for that user, until another user signs in', async () => {
    const cache = new AssistantAvailability();
    const session = new FakeSession();
    session.signIn('u-1');
    const state = counter([AiState.disabled, on]);

    await expect(cache.resolve(session, state.ask)).resolves.toBe(false);
    await expect(cache.resolve(session, state.ask)).resolves.toBe(false);
    expect(state.calls()).toBe(1);

    // No sign-out happens in between, so nothing is cleared; the differing id alone makes the old
    // answer unusable.
    session.signIn('u-2');
    expect(cache.knownFor(session)).toBeUndefined();
    await expect(cache.resolve(session, state.ask)).resolves.toBe(true);
    expect(state.calls()).toBe(2);
  });

  test('signing out forgets the answer, so the same account asks again after signing back in', async () => {
    const cache = new AssistantAvailability();
    const session = new FakeSession();
    session.signIn('u-1');
    const state = counter([AiState.disabled, on]);
    await expect(cache.resolve(session, state.ask)).resolves.toBe(false);

    // The cache subscribed to the session during the `resolve` above, so this sign-out reaches it.
    // Otherwise the id `u-1` would match again and the old "no" would be returned.
    session.signIn(null);
    session.signIn('u-1');

    expect(cache.knownFor(session)).toBeUndefined();
    await expect(cache.resolve(session, state.ask)).resolves.toBe(true);
    expect(state.calls()).toBe(2);
  });

  test('a check that throws counts as unavailable', async () => {
    const cache = new AssistantAvailability();
    const session = new FakeSession();
    session.signIn('u-1');
    await expect(cache.resolve(session, counter([new Error('offline')]).ask)).resolves.toBe(false);
  });
});
