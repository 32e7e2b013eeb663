/**
 * A tiny synchronous event source. Handlers run in the order they were added, over a copy of the
 * set taken when `emit` starts; a handler's exception is not caught and ends the emit.
 */
export type Handler<T> = (value: T) => void;

export class Emitter<T> {
  private handlers: Handler<T>[] = [];

  /** Adds a handler; the returned function removes it again. */
  on(handler: Handler<T>): () => void {
    const entry: Handler<T> = (value) => handler(value);
    this.handlers.push(entry);
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  emit(value: T): void {
    const snapshot = this.handlers.slice();
    for (const handler of snapshot) handler(value);
  }

  /** Number of handlers currently subscribed. */
  get size(): number {
    return this.handlers.length;
  }
}
