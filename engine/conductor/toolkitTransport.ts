/**
 * The toolkit's transport as the Conductor schedules on it: its state, its position in ticks, and
 * one-shot callbacks at absolute ticks (the toolkit reads a bare number as seconds, so the tick
 * goes in as a whole number of ticks).
 */
import type * as Tone from 'tone';
import type { TransportPort } from './ports';

export function toolkitTransport(transport: Tone.BaseContext['transport']): TransportPort {
  return {
    get state() {
      return transport.state;
    },
    get ticks() {
      // Unrounded: the toolkit's own `ticks` rounds up to the next whole tick.
      return transport.getTicksAtTime(transport.now());
    },
    get PPQ() {
      return transport.PPQ;
    },
    scheduleOnce(callback, tick) {
      return transport.scheduleOnce(callback, `${Math.max(0, Math.round(tick))}i`);
    },
    clear(id) {
      transport.clear(id);
    },
  };
}
