// Which fields the app's readers ask an answer for that the answer does not hold. The readers
// give such a field a default, so the app would show a blank or a zero instead of failing: the
// checker counts it as a difference all the same.

// Asked of any value by the language itself (a promise resolving to it, JSON.stringify), not by a reader.
const objectKeys = new Set([...Object.getOwnPropertyNames(Object.prototype), 'then', 'toJSON']);

/** Watches the JSON values handed to the readers and notes each absent field they read. */
export class ReadRecorder {
  readonly missing = new Set<string>();

  /** `value` as the readers see it, with every read of an absent field noted under `path`. */
  watch(value: unknown, path = ''): unknown {
    if (typeof value !== 'object' || value === null) return value;
    if (Array.isArray(value)) {
      return new Proxy(value, {
        get: (target, key, receiver) => {
          const element: unknown = Reflect.get(target, key, receiver);
          return typeof key === 'string' && /^\d+$/.test(key) ? this.watch(element, `${path}[]`) : element;
        },
      });
    }
    const at = (key: string) => (path === '' ? key : `${path}.${key}`);
    // The readers ask whether a field is there (Object.hasOwn) before they read it.
    const note = (target: object, key: string | symbol) => {
      if (typeof key === 'string' && !objectKeys.has(key) && !Object.hasOwn(target, key)) this.missing.add(at(key));
    };
    return new Proxy(value, {
      get: (target, key, receiver) => {
        const field: unknown = Reflect.get(target, key, receiver);
        if (typeof key !== 'string' || objectKeys.has(key)) return field;
        note(target, key);
        return this.watch(field, at(key));
      },
      getOwnPropertyDescriptor: (target, key) => {
        note(target, key);
        const descriptor = Reflect.getOwnPropertyDescriptor(target, key);
        if (descriptor && typeof key === 'string') descriptor.value = this.watch(descriptor.value, at(key));
        return descriptor;
      },
      has: (target, key) => {
        note(target, key);
        return Reflect.has(target, key);
      },
    });
  }

  /** Runs `read` with every body the app decodes (it uses JSON.parse) watched, then stops. */
  async during<T>(read: () => Promise<T>): Promise<T> {
    const parse = JSON.parse;
    JSON.parse = (text: string, reviver?: Parameters<typeof JSON.parse>[1]) => this.watch(parse(text, reviver));
    try {
      return await read();
    } finally {
      JSON.parse = parse;
    }
  }
}
