/*
 * Drives the transport port inside an offline render, so callbacks fire at computed audio times
 * rather than in real time. The callbacks collect their names and times, which are checked once
 * the render is done.
 */
import { describe, expect, it } from 'vitest';
import { renderOffline } from '../testing/offline';
import { toolkitTransport } from './toolkitTransport';

describe('the toolkit transport seen by the Conductor', () => {
  it('runs one-shots at absolute ticks with their audio time, rounded to whole ticks, and clears them', async () => {
    const fired: [string, number][] = [];
    let state = '';
    let ppq = 0;
    await renderOffline(
      3,
      (context) => {
        const transport = context.transport;
        transport.bpm.value = 120; // a beat of 0.5 s, a 4/4 bar of 2 s
        const port = toolkitTransport(transport);
        ppq = port.PPQ;
        port.scheduleOnce((time) => fired.push(['bar', time]), 4 * port.PPQ);
        // Rounding drops the extra 0.4 tick, leaving half a beat, 0.25 s at this tempo.
        port.scheduleOnce((time) => fired.push(['eighth', time]), port.PPQ / 2 + 0.4);
        // Two beats fall at 1 s, before the bar's callback, so only `clear` keeps this one out of
        // the list.
        const cleared = port.scheduleOnce((time) => fired.push(['cleared', time]), 2 * port.PPQ);
        port.clear(cleared);
        transport.start(0);
        state = port.state;
      },
      1,
    );
    expect(state).toBe('started');
    expect(ppq).toBeGreaterThan(0);
    expect(fired).toEqual([
      ['eighth', expect.closeTo(0.25, 6)],
      ['bar', expect.closeTo(2, 6)],
    ]);
  });
});
