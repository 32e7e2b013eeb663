/*
 * Plays Crackle in stepped offline renders with a steady 1 kHz tone standing for each texture, so
 * the expected loudness can be computed from the tone's amplitude, the drawn `baseLevel` and the
 * activity. Steps trigger arming, activity changes, muting and disarming at set times, and the
 * output is then measured in windows placed after each change has had time to settle. One test
 * looks only at the object's state and measures no sound.
 */
import { describe, expect, it, vi } from 'vitest';
import { SAMPLE_RATE } from '../common/audioContext';
import { renderStepped } from '../offline/steppedRender';
import { bufferLevels, levels, slice } from '../testing/audioMeasure';
import { startNodeCensus } from '../testing/nodeCensus';
import { Crackle, type TextureSource } from './crackle';
import { TEXTURE_NAMES, textureLabels } from './sampleNames';

const TONE_HZ = 1000;
const AMPLITUDE = 0.5;

/** Every texture a half-second 1 kHz tone, so a texture that fails to loop falls silent. */
function toneTextures(): TextureSource {
  const length = SAMPLE_RATE / 2;
  const buffer = new AudioBuffer({ length, numberOfChannels: 1, sampleRate: SAMPLE_RATE });
  const data = buffer.getChannelData(0);
  // A whole number of cycles, so the loop has no seam.
  for (let i = 0; i < length; i++) {
    data[i] = AMPLITUDE * Math.sin((2 * Math.PI * TONE_HZ * i) / SAMPLE_RATE);
  }
  // The buffer is the same whatever name is asked for, so the texture drawn has no effect on the
  // measured level.
  return { load: () => Promise.resolve(), buffer: () => buffer };
}

/**
 * A sine's RMS is its peak over √2, here 0.5 / 1.414 ≈ 0.354.
 */
const SINE_RMS = AMPLITUDE / Math.SQRT2;

describe('Crackle', () => {
  it('loops its texture at its level, follows the activity, and stops and lets go', async () => {
    let crackle: Crackle | undefined;
    let census: ReturnType<typeof startNodeCensus> | undefined;
    // Starts as true so that the final check fails if no step at or after 11.5 s ever reads
    // `built`.
    let builtAtEnd = true;
    const done = new Set<string>();
    const buffer = await renderStepped({
      seconds: 12,
      channels: 1,
      setup: async (context) => {
        // Started before Crackle is constructed, so that the nodes it creates fall within the
        // count.
        census = startNodeCensus(context);
        crackle = new Crackle({
          context,
          destination: context.destination,
          textures: toneTextures(),
        });
        await crackle.loaded;
      },
      onStep: (at) => {
        const c = crackle!;
        // Steps keep coming after a time has passed; the name in `done` makes each action run just
        // once, at the first step at or beyond `from`.
        const once = (name: string, from: number, run: () => void) => {
          if (at >= from && !done.has(name)) {
            done.add(name);
            run();
          }
        };
        once('arm', 0.2, () => {
          c.setActivity(0);
          c.arm(60);
        });
        once('busy', 4, () => c.setActivity(1));
        once('disarm', 8, () => c.disarm());
        if (at >= 11.5) builtAtEnd = c.built;
      },
    });
    const c = crackle!;
    // The level is `baseLevel` times 0.4 at activity 0 and times 0.75 at activity 1. With a
    // `baseLevel` of 0.5 the two RMS values would be about 0.071 and 0.133. Reading `baseLevel`
    // after the render works because the test arms only once, and each arming draws a new one.
    const rest = SINE_RMS * c.baseLevel * 0.4;
    const busy = SINE_RMS * c.baseLevel * 0.75;
    // A 320 Hz high-pass of 12 dB per octave takes 0.5 % off a 1 kHz tone.
    expect(levels(slice(buffer, 2, 4)).rms).toBeCloseTo(rest * 0.995, 3);
    // The window opens 2.5 s after the activity rose and closes at the disarm, so the glide
    // between the two levels stays out of it.
    expect(levels(slice(buffer, 6.5, 8)).rms).toBeCloseTo(busy * 0.995, 3);
    // Peak rather than RMS, so that even a single stray click after the fade would fail.
    expect(levels(slice(buffer, 10.2, 12)).peak).toBeLessThan(1e-4);
    // Nothing here calls `dispose`: Crackle has to take its nodes down by itself once disarmed.
    expect(builtAtEnd).toBe(false);
    // The toolkit disposes of a finished one-shot source in the browser's next idle moment,
    // which a loaded machine may not have reached by the end of the render.
    await vi.waitFor(() => expect(census!.live()).toEqual([]), { timeout: 3000 });
    census!.stop();
  });

  it('sounds after a late decoding while armed, and stays silent on a missing texture', async () => {
    // A placeholder until `load` is called, whose promise then puts its own `resolve` here.
    // Calling `release` before that would do nothing.
    let release: () => void = () => undefined;
    const source = toneTextures();
    const late: TextureSource = {
      load: () => new Promise<void>((resolve) => (release = resolve)),
      buffer: source.buffer,
    };
    const missing: TextureSource = { load: () => Promise.resolve(), buffer: () => undefined };
    let lateCrackle: Crackle | undefined;
    let silent: Crackle | undefined;
    const lateOut = await renderStepped({
      seconds: 3,
      channels: 1,
      setup: (context) => {
        lateCrackle = new Crackle({ context, destination: context.destination, textures: late });
        lateCrackle.arm(30);
      },
      onStep: async (at) => {
        // Holds the texture back for the first second although Crackle is armed from the start,
        // which gives the silent window checked below.
        if (at >= 1 && !lateCrackle!.ready) {
          release();
          await lateCrackle!.loaded;
        }
      },
    });
    const missingOut = await renderStepped({
      seconds: 2,
      channels: 1,
      setup: async (context) => {
        silent = new Crackle({ context, destination: context.destination, textures: missing });
        await silent.loaded;
        silent.arm(30);
      },
    });
    expect(levels(slice(lateOut, 0, 0.9)).peak).toBeLessThan(1e-4);
    expect(levels(slice(lateOut, 2, 3)).rms).toBeGreaterThan(0.5 * SINE_RMS * lateCrackle!.level());
    // `isActive` reports that Crackle is armed, not that it can be heard: it stays true with no
    // buffer to play.
    expect(silent!.isActive).toBe(true);
    expect(bufferLevels(missingOut).peak).toBeLessThan(1e-6);
  });

  it('draws a new texture and level at each appearance and follows the activity only while armed', async () => {
    // All checks run inside `setup`; the short render only supplies a context.
    await renderStepped({
      seconds: 0.2,
      channels: 1,
      setup: (context) => {
        const crackle = new Crackle({
          context,
          destination: context.destination,
          textures: toneTextures(),
        });
        // The texture held before the first arming goes in first, so the first draw is also
        // compared with its predecessor.
        const seen = [crackle.char];
        for (let i = 0; i < 40; i++) {
          crackle.arm(90);
          seen.push(crackle.char);
          expect(crackle.baseLevel).toBeGreaterThanOrEqual(0.3);
          expect(crackle.baseLevel).toBeLessThan(0.55);
          crackle.disarm();
        }
        expect(seen[1]).not.toBe('vinyl');
        for (let i = 1; i < seen.length; i++) expect(seen[i]).not.toBe(seen[i - 1]);
        // Both directions count: no name outside the list may appear, and the 40 draws must have
        // reached every name in it.
        expect(new Set(seen)).toEqual(new Set(TEXTURE_NAMES));
        // Has to come before the `arm(10)` below, which is one more appearance.
        expect(crackle.hits).toBe(40);
        // A request for 10 s comes back as 20 s. The expected label is read after `arm` has run,
        // so it belongs to the newly drawn texture.
        expect(crackle.arm(10)).toEqual({
          character: textureLabels[crackle.char],
          appearanceSec: 20,
        });
        expect(crackle.characterName()).toBe(textureLabels[crackle.char]);

        // Replaces the drawn level by a known one: 0.5 × 0.75 = 0.375 at full activity.
        crackle.baseLevel = 0.5;
        crackle.setActivity(1);
        expect(crackle.level()).toBeCloseTo(0.375, 9);
        // An activity below the range counts as 0, giving 0.5 × 0.4 = 0.2 instead of a negative
        // level.
        crackle.setActivity(-3);
        expect(crackle.level()).toBeCloseTo(0.2, 9);
        crackle.stop();
        // Even when stopped, Crackle still records the room's activity.
        crackle.setActivity(0.6);
        expect(crackle.roomActivity).toBe(0.6);
        crackle.dispose();
      },
    });
  });

  it('mutes and unmutes through its own gain', async () => {
    let crackle: Crackle | undefined;
    const done = new Set<string>();
    const buffer = await renderStepped({
      seconds: 4,
      channels: 1,
      setup: async (context) => {
        crackle = new Crackle({
          context,
          destination: context.destination,
          textures: toneTextures(),
        });
        await crackle.loaded;
        crackle.arm(60);
      },
      onStep: (at) => {
        // The guard matters because `toggleMute` flips the state: a second call on the next step
        // would undo the first.
        if (at >= 1.5 && !done.has('mute')) {
          done.add('mute');
          crackle!.toggleMute();
        }
        if (at >= 2.5 && !done.has('unmute')) {
          done.add('unmute');
          crackle!.toggleMute();
        }
      },
    });
    // The bound holds for any draw: the lowest `baseLevel`, 0.3, at activity 0 still gives 0.354 ×
    // 0.3 × 0.4 ≈ 0.042.
    expect(levels(slice(buffer, 1, 1.5)).rms).toBeGreaterThan(0.03);
    // Starts 0.3 s after the mute, leaving room for the gain to fall.
    expect(levels(slice(buffer, 1.8, 2.5)).peak).toBeLessThan(1e-4);
    expect(levels(slice(buffer, 3, 4)).rms).toBeGreaterThan(0.03);
    expect(crackle!.muted).toBe(false);
  });
});
