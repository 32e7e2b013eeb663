/**
 * What the Conductor does at each four-bar phrase line: spawn a voice that waited for it, count
 * down the key shift, let the drone evolve, and now and then turn the weather.
 */
import { chance, randInt } from '../common/random';
import type { ConductorHost } from './conductorHost';

export type PhraseHost = Pick<
  ConductorHost,
  | 'running'
  | 'model'
  | 'audio'
  | 'clock'
  | 'orchestra'
  | 'arc'
  | 'world'
  | 'phrasesSinceFront'
  | 'nextFrontPhrases'
  | 'now'
  | 'feed'
  | 'tickKeyShift'
  | 'tickCrackle'
  | 'tickMovement'
>;

export function onPhrase(c: PhraseHost): void {
  const model = c.model;
  if (model.pendingBirth !== undefined && c.running && c.orchestra) {
    model.pendingBirth = undefined;
    c.orchestra.spawnRandom();
  }

  c.tickKeyShift();
  c.tickCrackle();
  c.tickMovement();

  if (c.running && c.orchestra && chance(0.25)) {
    const change = c.orchestra.evolveDrone(model.activity);
    if (change) c.feed('◭', `Stillness ${change}`, 'system');
  }

  c.phrasesSinceFront += 1;
  if (c.running && c.phrasesSinceFront >= c.nextFrontPhrases) weatherFront(c);

  if (c.running) announceArc(c, c.arc?.tick(c.now()));
}

/** The weather turns: new temperaments, a re-cut record, and a tempo that glides to the new model. */
function weatherFront(c: PhraseHost): void {
  c.phrasesSinceFront = 0;
  c.nextFrontPhrases = randInt(8, 14);
  const world = c.world;
  const title = world.weatherFront();
  const label = world.recutRecord();
  const t = c.now();
  c.arc?.capture(world.weather);
  c.arc?.applyTo(world.weather, t);
  c.audio?.applyWeather();
  c.clock?.retargetBpm(8);
  c.feed('☁', `the weather turns — ${title}`, 'phase', undefined, { effect: 'weather-front' });
  c.feed('◳', `the record re-cuts in ${label}`, 'phase');
  announceArc(c, c.arc?.maybeCoincideWithFront(t));
}

function announceArc(c: PhraseHost, text: string | undefined): void {
  if (!text) return;
  c.arc?.applyTo(c.world.weather, c.now());
  c.feed('♫', text, 'phase');
}
