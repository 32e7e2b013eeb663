/*
 * Checks what an emit does when the handler list changes or a handler throws. Handlers write to a
 * log or a counter, so order and number of calls are compared together. Adding or removing
 * replaces the emitter's list, which is why changes made mid-emit show only in the next emit.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('calls handlers in order and stops calling a removed one', () => {
    const e = new Emitter<number>();
    const seen: string[] = [];
    const offA = e.on((v) => seen.push(`a${v}`));
    e.on((v) => seen.push(`b${v}`));
    e.emit(1);
    offA();
    e.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });

  it('applies changes made during an emit from the next emit on', () => {
    const e = new Emitter<number>();
    const seen: string[] = [];
    // Both changes build new lists while the first emit walks the old one. Afterwards the list
    // holds other, then late, hence 'other2' before 'late2'.
    const offSelf = e.on((v) => {
      seen.push(`self${v}`);
      offSelf();
      e.on((w) => seen.push(`late${w}`));
    });
    e.on((v) => seen.push(`other${v}`));
    e.emit(1);
    e.emit(2);
    expect(seen).toEqual(['self1', 'other1', 'other2', 'late2']);
  });

  it('lets a handler removed by an earlier handler still run in the current emit', () => {
    const e = new Emitter<void>();
    const seen: string[] = [];
    e.on(() => {
      seen.push('first');
      offSecond();
    });
    // Declared after the handler that calls it, which works because that handler first runs at the
    // emit below. Its second call finds nothing to remove.
    const offSecond = e.on(() => seen.push('second'));
    e.emit();
    e.emit();
    expect(seen).toEqual(['first', 'second', 'first']);
  });

  it('lets a throwing handler end the emit and reach the caller', () => {
    const e = new Emitter<void>();
    const seen: string[] = [];
    e.on(() => {
      throw new Error('boom');
    });
    e.on(() => seen.push('after'));
    expect(() => e.emit()).toThrow('boom');
    expect(seen).toEqual([]);
  });

  it('keeps a handler added twice as two subscriptions', () => {
    const e = new Emitter<void>();
    let calls = 0;
    const handler = () => calls++;
    // Each `on` wraps the handler in its own entry, so `off` removes one subscription, not both.
    const off = e.on(handler);
    e.on(handler);
    off();
    e.emit();
    expect(calls).toBe(1);
  });
});
