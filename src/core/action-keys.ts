// One key per user action, so that the back-end acts once however often the request is sent:
// after a lost answer the user taps again, and the same content goes with the same key.

/** A fresh random key. */
export function newActionKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The keys of one screen's actions. An action sent again with the same content keeps its key (a
 * retry); with other content, or once it has succeeded, it gets a new one (another action).
 */
export class ActionKeys {
  private readonly held = new Map<string, { content: string; key: string }>();

  constructor(private readonly make: () => string = newActionKey) {}

  /** The key of `action` sent with `content` (anything JSON can hold). */
  keyFor(action: string, content: unknown): string {
    const text = JSON.stringify(content ?? null);
    const current = this.held.get(action);
    if (current !== undefined && current.content === text) return current.key;
    const key = this.make();
    this.held.set(action, { content: text, key });
    return key;
  }

  /** The action went through: its next sending is a new action. */
  settle(action: string): void {
    this.held.delete(action);
  }
}
