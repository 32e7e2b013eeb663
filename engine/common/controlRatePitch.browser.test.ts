/*
 * Checks that oscillators get k-rate pitch only when two conditions meet: their context was
 * prepared and they are created while a `withControlRatePitch` callback runs. Each case builds its
 * own offline context, reads the rates straight off the new node and disposes of the context,
 * without rendering audio.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { prepareControlRatePitch, withControlRatePitch } from './controlRatePitch';

/**
 * Both parameters shape the pitch, so a switch that reached only `frequency` would fail the paired
 * comparison.
 */
const rates = (o: OscillatorNode) => [o.frequency.automationRate, o.detune.automationRate];

/** A toolkit context around a platform one, as the engine's contexts are. */
const platformContext = () =>
  new Tone.OfflineContext(
    new OfflineAudioContext({ numberOfChannels: 1, length: 2400, sampleRate: 24000 }),
  );

describe('control-rate pitch', () => {
  it.each<[string, boolean, boolean, AutomationRate]>([
    ['a prepared context inside the scope', true, true, 'k-rate'],
    ['a prepared context outside it', true, false, 'a-rate'],
    ['an unprepared context inside it', false, true, 'a-rate'],
  ])('%s makes oscillators at %s', (_, prepared, inside, rate) => {
    const context = platformContext();
    if (prepared) prepareControlRatePitch(context);
    const make = () => context.createOscillator();
    const oscillator = inside ? withControlRatePitch(make) : make();
    expect(rates(oscillator)).toEqual([rate, rate]);
    void context.dispose();
  });

  it('is prepared once, ends with its scope also when the scope throws, and nests', () => {
    const context = prepareControlRatePitch(platformContext());
    const create = context.createOscillator;
    // Comparing function identity shows that a second preparation does not wrap `createOscillator`
    // again.
    expect(prepareControlRatePitch(context).createOscillator).toBe(create);
    expect(() =>
      withControlRatePitch(() => {
        throw new Error('fails');
      }),
    ).toThrow('fails');
    // Made after the throw, this oscillator would still be k-rate if the scope ended only on
    // normal return.
    expect(rates(context.createOscillator())).toEqual(['a-rate', 'a-rate']);
    // The returned oscillator is created after the inner scope closes, so an inner exit that
    // switched the mode off outright, instead of restoring the outer scope, would yield a-rate.
    const inner = withControlRatePitch(() => {
      withControlRatePitch(() => context.createOscillator());
      return context.createOscillator();
    });
    expect(rates(inner)).toEqual(['k-rate', 'k-rate']);
    void context.dispose();
  });
});
