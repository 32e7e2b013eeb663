/*
 * Renders the same laser zaps offline twice, once through Tone's FMSynth and once through
 * LaserVoice, and compares the two outputs in decibels. The render helper builds one of the voices
 * in setup, asks for each zap shortly before its time as the render steps forward, then disposes
 * the voice and counts the nodes still alive. The comparison tests share one list of figures,
 * which the last test prints.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { renderStepped } from '../../offline/steppedRender';
import { startNodeCensus, type NodeCensus } from '../../testing/nodeCensus';
import { differenceDb } from '../../testing/poolCase';
import { LASER_SETTINGS } from './laser';
import { LaserVoice } from './laserVoice';

const S = LASER_SETTINGS;

/** The zap as the toolkit's FM synth played it. */
function toolkitZap(synth: Tone.FMSynth, time: number): void {
  const { frequency, modulationIndex } = synth;
  // A zap can land while an earlier one's ramps are still running, so both parameters are held at
  // the strike before anything new is scheduled.
  frequency.cancelAndHoldAtTime(time);
  modulationIndex.cancelAndHoldAtTime(time);
  synth.triggerAttack(S.startHz, time);
  // Each time in the glide counts from the strike, not from the previous point, and the first ramp
  // leaves from the startHz that triggerAttack has just set.
  for (const [hz, after] of S.glide) frequency.exponentialRampToValueAtTime(hz, time + after);
  modulationIndex.setValueAtTime(S.indexFrom, time);
  modulationIndex.exponentialRampToValueAtTime(S.indexTo, time + S.length);
  synth.triggerRelease(time + S.length);
}

/** Renders zaps at `times` through the toolkit's FM synth or the lean voice. */
async function render(times: number[], lean: boolean, seconds: number) {
  let zap: (time: number) => void = () => {};
  let dispose = () => {};
  let census: NodeCensus | undefined;
  let asked = 0;
  const sounding: boolean[] = [];
  const buffer = await renderStepped({
    seconds,
    channels: 1,
    setup: (context) => {
      census = startNodeCensus(context);
      if (lean) {
        const voice = new LaserVoice({ context, ...S }).toDestination();
        dispose = () => voice.dispose();
        zap = (time) => {
          // Read before the zap, which builds nodes and would turn the answer true.
          sounding.push(voice.sounding);
          voice.zap(time);
        };
      } else {
        const synth = new Tone.FMSynth({
          context,
          harmonicity: S.harmonicity,
          modulationIndex: S.indexFrom,
          oscillator: { type: 'sine' },
          modulation: { type: 'sine' },
          envelope: S.envelope,
          modulationEnvelope: S.modulationEnvelope,
          volume: S.volume,
        }).toDestination();
        zap = (time) => toolkitZap(synth, time);
        dispose = () => synth.dispose();
      }
    },
    onStep: (at) => {
      const next = times[asked];
      // A zap at 0.2013 s is asked for on the first step at or after 0.1013 s. One step asks for
      // at most one zap.
      if (next === undefined || at < next - 0.1) return;
      asked++;
      zap(next);
    },
  });
  dispose();
  // Counted after the disposal, so a node the voice failed to let go shows up here.
  const live = census!.live().length;
  census!.stop();
  return { samples: buffer.getChannelData(0), live, sounding };
}

describe('the laser voice', () => {
  const figures: string[] = [];
  const cases: [string, number[], number, number][] = [
    ['one zap', [0.2013], 1.6, -80],
    ['zaps as often as the gesture allows (1.5 s apart)', [0.2, 1.7, 3.2], 4.6, -80],
  ];
  for (const [name, times, seconds, bound] of cases) {
    it(`zaps as the toolkit's FM synth does: ${name}`, async () => {
      const toolkit = await render(times, false, seconds);
      const lean = await render(times, true, seconds);
      // At -80 dB the difference is one ten-thousandth in amplitude.
      const db = differenceDb(toolkit.samples, lean.samples);
      figures.push(`${db.toFixed(1)} dB  ${name}`);
      expect(db).toBeLessThan(bound);
      // Every zap's nodes are let go once it has sounded, and the rest with the voice.
      expect(lean.sounding).toEqual(times.map(() => false));
      expect(lean.live).toBe(0);
    });
  }

  it('takes a zap over one still sounding up on its nodes, as loud as the toolkit’s', async () => {
    const times = [0.2, 0.8];
    const toolkit = await render(times, false, 2.2);
    const lean = await render(times, true, 2.2);
    const db = differenceDb(toolkit.samples, lean.samples);
    figures.push(`${db.toFixed(1)} dB  a zap over one still sounding`);
    // At 0.8 s the first zap's nodes must still be held, or the second would not exercise the
    // takeover.
    expect(lean.sounding).toEqual([false, true]);
    expect(db).toBeLessThan(-80);
  });

  // Stays last, because the tests above fill the list.
  it('reports its figures', () => {
    console.log(`laser voice vs the toolkit's FM synth:\n  ${figures.join('\n  ')}`);
  });
});
