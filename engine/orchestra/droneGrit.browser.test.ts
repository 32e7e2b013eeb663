/*
 * Checks when the grit's audio nodes come into being and when they go, by reading `isBuilt`,
 * counting nodes with a census and measuring rendered sound. The first test drives a whole bloom
 * through a stepped render, where virtual time decides when the delayed build runs. The other two
 * use a plain offline context: one for a home gain above 0, one for a disposal that comes before
 * the pending build.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { VirtualTime } from '../common/virtualTime';
import { renderStepped } from '../offline/steppedRender';
import { levels, slice } from '../testing/audioMeasure';
import { afterIdle, startNodeCensus, type NodeCensus } from '../testing/nodeCensus';
import { DroneGrit } from './droneGrit';

describe('the drone grit', () => {
  it('is built when a bloom opens it, sounds while lifted, and goes once back at rest', async () => {
    let census: NodeCensus | undefined;
    let grit: DroneGrit | undefined;
    let time: VirtualTime | undefined;
    const seen: Record<string, boolean | number> = {};
    const buffer = await renderStepped({
      seconds: 6,
      channels: 1,
      // `close()` releases nothing on a context whose `isOffline` is true, so this test depends on
      // the stepped render's context.
      setup: (context, virtualTime) => {
        time = virtualTime;
        census = startNodeCensus(context);
        grit = new DroneGrit({ context, destination: context.destination, home: 0, bornAt: 0 });
        // With no chain yet, `follow` only stores the root, which the later build reads as the
        // oscillator's frequency.
        grit.follow(110, 0);
        seen.builtAtBirth = grit.isBuilt;
        seen.nodesAtBirth = census.live().length;
      },
      onStep: (at) => {
        const g = grit!;
        // The steps keep coming after 1 s, so the undefined check makes each block run once.
        if (at >= 1 && seen.opened === undefined) {
          const gain = g.open(at);
          // The gain reaches 0.14 near 1.5 s, holds until about 2.5 s and is back at 0 near 3.5 s.
          // The checks at 3 s and 4.5 s therefore fall during the fall and after it.
          gain.rampTo(0.14, 0.5, at);
          gain.rampTo(0, 1, at + 1.5);
          // Built in a task of its own right after, with the ramps asked meanwhile.
          seen.openedAtOnce = g.isBuilt;
          // Runs the zero-delay build without moving on to a later audio time; the two ramps
          // queued above are written to the new gain then.
          time!.advanceTo(at);
          seen.opened = g.isBuilt;
        }
        // Still ringing down: it stays.
        if (at >= 3 && seen.closedEarly === undefined) {
          g.close();
          seen.closedEarly = !g.isBuilt;
        }
        if (at >= 4.5 && seen.closed === undefined) {
          g.close();
          seen.closed = !g.isBuilt;
        }
      },
    });
    census!.stop();
    await afterIdle();
    expect(seen).toEqual({
      builtAtBirth: false,
      nodesAtBirth: 0,
      openedAtOnce: false,
      opened: true,
      closedEarly: false,
      closed: true,
    });
    expect(levels(slice(buffer, 0, 1)).peak).toBe(0);
    // This window lies inside the hold at 0.14, so it also proves that the queued ramps reached
    // the chain.
    expect(levels(slice(buffer, 1.8, 2.4)).rms).toBeGreaterThan(1e-3);
    expect(levels(slice(buffer, 4.6, 6)).peak).toBe(0);
    // Shows that a real chain was made; without it the empty live list below could pass with
    // nothing ever built.
    expect(census!.created.length).toBeGreaterThan(20);
    expect(census!.live()).toEqual([]);
  });

  it('is built from birth when the weather rests it above 0', async () => {
    const context = new Tone.OfflineContext(1, 1, 24000);
    const grit = new DroneGrit({ context, destination: context.destination, home: 0.1, bornAt: 0 });
    expect(grit.isBuilt).toBe(true);
    // A home above 0 alone makes `close()` return early, so only `dispose()` takes this chain
    // down.
    grit.close();
    expect(grit.isBuilt).toBe(true);
    grit.dispose();
    expect(grit.isBuilt).toBe(false);
    void context.dispose();
  });

  it('builds nothing when disposed before the build a bloom asked for', () => {
    const context = new Tone.OfflineContext(1, 1, 24000);
    const census = startNodeCensus(context);
    const grit = new DroneGrit({ context, destination: context.destination, home: 0, bornAt: 0 });
    const time = new VirtualTime();
    // Virtual time must be installed before `open`, so that the build's timer lands on it. The
    // `finally` puts the former timers back even when a step throws.
    const undo = time.install();
    try {
      grit.open(0).rampTo(0.14, 0.5, 0);
      grit.dispose();
      // Goes well past the zero delay, so a build that `dispose` had failed to cancel would run
      // here and show up in the census.
      time.advance(1);
    } finally {
      undo();
    }
    census.stop();
    expect(grit.isBuilt).toBe(false);
    expect(census.created).toEqual([]);
    void context.dispose();
  });
});
