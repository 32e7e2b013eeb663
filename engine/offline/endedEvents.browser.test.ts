import { expect, it } from 'vitest';
import { deliverEndedEvents, holdEndedEvents, releaseEndedEvents } from './endedEvents';

it('holds a source’s ended handler until the first stop a margin after its scheduled end', async () => {
  const raw = new OfflineAudioContext({ numberOfChannels: 1, length: 24000, sampleRate: 24000 });
  holdEndedEvents(raw);
  try {
    const order: string[] = [];
    const early = raw.createOscillator();
    const late = raw.createBufferSource();
    late.buffer = raw.createBuffer(1, 2400, 24000); // 0.1 s
    early.onended = () => order.push('early');
    late.onended = () => order.push('late');
    expect(early.onended).not.toBeNull();
    early.connect(raw.destination);
    late.connect(raw.destination);
    early.start(0);
    early.stop(0.2);
    late.start(0.3); // ends at 0.4
    await raw.startRendering();
    // Both native events have arrived by now; each runs only at the first stop a step after the
    // end it was scheduled for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    deliverEndedEvents(0.35, 0.1);
    expect(order).toEqual(['early']);
    deliverEndedEvents(0.45, 0.1);
    expect(order).toEqual(['early']);
    deliverEndedEvents(0.5, 0.1);
    expect(order).toEqual(['early', 'late']);
  } finally {
    releaseEndedEvents();
  }
});
