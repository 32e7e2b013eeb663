/*
 * Runs the wrapper against a fake host whose `replace` installs a new offline context, and checks
 * which contexts the follower receives.
 */
import * as Tone from 'tone';
import { afterAll, describe, expect, it } from 'vitest';
import { keptContext } from './keptContext';
import type { ContextHost } from './ports';

describe('keptContext', () => {
  const original = Tone.getContext();
  // Tone's shared context is global, so the one found at load is put back for whatever runs next.
  afterAll(() => Tone.setContext(original));

  it('hands the keeper each fresh context once it is the shared one, at every replacement', () => {
    const made: Tone.BaseContext[] = [];
    const host: ContextHost = {
      replace: () => {
        const fresh = new Tone.OfflineContext(2, 0.1, 24000);
        made.push(fresh);
        Tone.setContext(fresh);
      },
      resume: async () => undefined,
      audioTime: () => 12.5,
    };
    const followed: Tone.BaseContext[] = [];
    const kept = keptContext(host, { follow: async (context) => void followed.push(context) });
    kept.replace();
    kept.replace();
    expect(followed).toHaveLength(2);
    // Identity matters here: a wrapper that read the shared context before replacing it would hand
    // over the previous one.
    expect(followed[0]).toBe(made[0]);
    expect(followed[1]).toBe(made[1]);
    expect(kept.audioTime()).toBe(12.5);
  });
});
