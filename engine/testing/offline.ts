/**
 * Renders a short graph on an offline toolkit context at the engine's rate, for tests. Long
 * sessions use the stepped session renderer instead: the toolkit's own offline render runs its
 * whole clock first and slows down with length.
 */
import * as Tone from 'tone';
import { SAMPLE_RATE } from '../common/audioContext';

export async function renderOffline(
  seconds: number,
  build: (context: Tone.OfflineContext) => void | Promise<void>,
  channels = 2,
): Promise<AudioBuffer> {
  const buffer = await Tone.Offline(
    async ({ transport }) => {
      void transport;
      await build(Tone.getContext() as Tone.OfflineContext);
    },
    seconds,
    channels,
    SAMPLE_RATE,
  );
  const raw = buffer.get();
  if (!raw) throw new Error('the offline render produced no buffer');
  return raw;
}
