import type { AiState } from '../models/ai';

/** What the availability check needs of the session. */
export interface SessionLike {
  readonly user: { readonly id: string } | null;
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * Whether the assistant is available, asked once per signed-in user for the app's run. A new
 * user, or signing out, asks again; a failed check stays a "no" for that user.
 */
export class AssistantAvailability {
  private userId: string | null = null;
  private answer: Promise<boolean> | null = null;
  private known: boolean | undefined = undefined;
  private readonly watched = new WeakSet<SessionLike>();

  /** The finished answer for the signed-in user, if there is one yet. */
  knownFor(session: SessionLike): boolean | undefined {
    return this.answer !== null && this.userId === idOf(session) ? this.known : undefined;
  }

  resolve(session: SessionLike, ask: () => Promise<AiState>): Promise<boolean> {
    this.watch(session);
    const id = idOf(session);
    if (this.answer !== null && this.userId === id) return this.answer;
    this.userId = id;
    this.known = undefined;
    const answer = ask().then(
      (state) => state.enabled,
      () => false,
    );
    this.answer = answer;
    void answer.then((enabled) => {
      if (this.answer === answer) this.known = enabled;
    });
    return answer;
  }

  clear(): void {
    this.userId = null;
    this.answer = null;
    this.known = undefined;
  }

  private watch(session: SessionLike): void {
    if (this.watched.has(session)) return;
    this.watched.add(session);
    // Signing out forgets the answer, so the next sign-in asks afresh even for the same account.
    session.subscribe(() => {
      if (session.user === null) this.clear();
    });
  }
}

const idOf = (session: SessionLike) => session.user?.id ?? null;

/** The app-wide cache the assistant buttons share. */
export const assistantAvailability = new AssistantAvailability();
