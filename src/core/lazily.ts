/**
 * A value made on first use and kept. For objects that are slow to make (Intl formatters load
 * locale data) and would otherwise be made while the app's code is first evaluated at start-up.
 */
export function lazily<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
