/*
 * Runs the toolkit context port against real browser audio, replacing the shared context twice.
 * Each replacement must install a new context and close the one before it, and `resume` and
 * `audioTime` must follow whichever is current.
 */
import * as Tone from 'tone';
import { afterAll, describe, expect, it } from 'vitest';
import { toolkitContext } from './toolkitContext';

describe('the toolkit context seen by the Conductor', () => {
  const original = Tone.getContext();
  afterAll(() => Tone.setContext(original));

  it('replaces the shared context with a fresh 24 kHz playback one, runs it, and closes the old', async () => {
    toolkitContext.replace();
    const first = Tone.getContext();
    expect(first).not.toBe(original);
    expect(first.sampleRate).toBe(24000);
    await toolkitContext.resume();
    expect(first.state).toBe('running');
    const t0 = toolkitContext.audioTime();
    // Audio time moves only while the context renders, so real time has to pass before the
    // comparison.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
    expect(toolkitContext.audioTime()).toBeGreaterThan(t0);

    toolkitContext.replace();
    const second = Tone.getContext();
    expect(second).not.toBe(first);
    await toolkitContext.resume();
    expect(second.state).toBe('running');
    // Closing a context finishes asynchronously, so its state is read after a short wait.
    await new Promise((r) => setTimeout(r, 50));
    expect((first.rawContext as AudioContext).state).toBe('closed');
    // The toolkit's own default context went at the first replacement.
    expect((original.rawContext as AudioContext).state).toBe('closed');
    second.dispose();
  });
});
