/**
 * Who reads a store's state: `useSyncExternalStore` subscribes, and the store tells every reader
 * after each change. A reader that subscribes or leaves while the others are told changes who is
 * told next time, not this time.
 */
export class Listeners {
  private readonly readers = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.readers.add(listener);
    return () => {
      this.readers.delete(listener);
    };
  };

  notify(): void {
    for (const listener of [...this.readers]) listener();
  }
}
