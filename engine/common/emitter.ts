/**
 * A tiny synchronous event source. Handlers run in the order they were added, those of the set
 * as it was when `emit` started; a handler's exception is not caught and ends the emit.
 */
export type Handler<T> = (value: T) => void;

export class Emitter<T> {
  private handlers: Handler<T>[] = [];

  /** Adds a handler; the returned function removes it again. */
  on(handler: Handler<T>): () => void {
    const entry: Handler<T> = (value) => handler(value);
    // The list is replaced, never changed in place: an emit under way keeps the one it started
    // with, and an emit copies nothing.
    this.handlers = [...this.handlers, entry];
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i >= 0) this.handlers = this.handlers.filter((_, at) => at !== i);
    };
  }

  emit(value: T): void {
    const snapshot = this.handlers;
    for (const handler of snapshot) handler(value);
  }

  /** Number of handlers currently subscribed. */
  get size(): number {
    return this.handlers.length;
  }
}
