/*
 * Checks that notes asked of a `VoicePool` while a press is open wait for a later task, yet sound
 * and count as if they had been asked at once. A `VirtualTime` takes the place of the timers, and
 * the order matters: open the press, trigger, close it, then advance the clock by zero to let the
 * waiting notes out. The installed clock is undone through one shared variable, in the test itself
 * or in the cleanup after it.
 */
import * as Tone from 'tone';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closePress,
  openPress,
  pressTriggersWaiting,
  settlePressTriggers,
} from '../common/pressScope';
import { VirtualTime } from '../common/virtualTime';
import { renderOffline } from '../testing/offline';
import { VoicePool } from './voicePool';

let restore: (() => void) | undefined;
afterEach(() => {
  // Settled while the virtual clock is still installed, so a test that failed midway leaves no
  // trigger waiting for the next.
  settlePressTriggers();
  restore?.();
  restore = undefined;
});

function pool(context: Tone.BaseContext, maxVoices = 4): VoicePool {
  return new VoicePool({
    context,
    maxVoices,
    spare: 0,
    factory: (ctx) =>
      new Tone.Synth({ context: ctx, envelope: { attack: 0.01, decay: 0.1, sustain: 0.5 } }),
  }).toDestination();
}

/** Plays `play` inside a press, then runs the task the press left, as the page does. */
function inPress(time: VirtualTime, play: () => void): void {
  openPress();
  try {
    play();
  } finally {
    // In a `finally`, so a `play` that throws cannot leave the press open for later tests.
    closePress();
  }
  // A zero advance runs the task already due without moving the virtual clock.
  time.advance(0);
}

describe('VoicePool in a press', () => {
  // The present asked as no time, and as the context's time (as a voice asks for a bloom).
  it.each([
    ['no time', false],
    ["the context's time", true],
  ])(
    'sounds the notes a press asked for the present (%s) as they sound outside one',
    async (_, timed) => {
      const render = (pressed: boolean) =>
        renderOffline(
          0.5,
          (context) => {
            const time = new VirtualTime();
            restore = time.install();
            const voices = pool(context, 2);
            const at = timed ? context.currentTime : undefined;
            const play = () => {
              // One duration per note: C4 lasts 0.2 s, G4 an eighth, 0.25 s at the toolkit's
              // default 120 bpm. Both are held when E5 comes, so the limit of 2 is already
              // reached.
              voices.triggerAttackRelease(['C4', 'G4'], [0.2, '8n'], at);
              // A third note on the full pool steals, as it would have at once.
              voices.triggerAttackRelease('E5', 0.1, at);
            };
            if (pressed) inPress(time, play);
            else play();
            // Restored within the synchronous setup: both renders are awaited together and share
            // `restore`, so a clock left installed would overlap the other render's.
            restore();
            restore = undefined;
          },
          1,
        );
      const [outside, pressed] = await Promise.all([render(false), render(true)]);
      const a = outside.getChannelData(0);
      const b = pressed.getChannelData(0);
      // Two silent renders would also match, so the sound is checked first.
      expect(Math.max(...a.map(Math.abs))).toBeGreaterThan(0.05);
      let diff = 0;
      for (let i = 0; i < a.length; i++) diff = Math.max(diff, Math.abs(a[i] - b[i]));
      expect(diff).toBe(0);
    },
  );

  it('answers what it holds after a note the press has not sounded yet', async () => {
    await renderOffline(0.2, (context) => {
      const time = new VirtualTime();
      restore = time.install();
      const voices = pool(context);
      openPress();
      voices.triggerAttack(['C4', 'E4']);
      expect(voices.voiceCount).toBe(2);
      expect(voices.activeCount).toBe(2);
      voices.triggerAttack('G4');
      closePress();
      // The chord and G4 were separate attacks, yet one entry waits.
      expect(pressTriggersWaiting()).toBe(1);
      time.advance(0);
      expect(pressTriggersWaiting()).toBe(0);
      expect(voices.voiceCount).toBe(3);
    });
  });

  it('counts the notes of an attack and release it has not sounded yet once', async () => {
    await renderOffline(0.2, (context) => {
      const time = new VirtualTime();
      restore = time.install();
      const voices = pool(context);
      openPress();
      voices.triggerAttackRelease(['C4', 'E4'], 0.1, context.currentTime);
      closePress();
      expect(pressTriggersWaiting()).toBe(1);
      // The call waits as one entry but counts two notes, already when asked; sounding them later
      // must not add two more.
      expect(voices.notesAsked).toBe(2);
      time.advance(0);
      expect(voices.notesAsked).toBe(2);
      expect(voices.activeCount).toBe(2);
    });
  });

  it('drops the notes of a pool disposed of before the press’s task runs', async () => {
    const buffer = await renderOffline(
      0.3,
      (context) => {
        const time = new VirtualTime();
        restore = time.install();
        const voices = pool(context);
        openPress();
        voices.triggerAttackRelease(['C4', 'E4'], 0.2);
        closePress();
        voices.dispose();
        // The task is still due after the disposal, so it must find the pool gone without throwing
        // or building voices.
        expect(() => time.advance(0)).not.toThrow();
        expect(voices.voiceCount).toBe(0);
      },
      1,
    );
    expect(Math.max(...buffer.getChannelData(0).map(Math.abs))).toBe(0);
  });
});
