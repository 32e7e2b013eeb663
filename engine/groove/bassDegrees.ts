/**
 * The scale degree of each note of a candidate line, by its role: roots on the chord root,
 * restatements and groove notes among the root, its fifth, its octave and the third, approaches a
 * step from their target, a fill's run stepping toward the tonic, the final note on the tonic.
 * A walking line then walks its groove notes toward the next chord tone.
 */
import { clamp } from '../common/math';
import type { SeededRandom } from '../common/seededRandom';
import type { BassArchetype } from './bassArchetypes';
import type { BassOnset, BassRole } from './bassComposition';
import type { BassHarmony } from './bassFrame';
import type { BassPlacement } from './bassRoles';

export interface BassDegree {
  degree: number;
  chromatic: -1 | 0 | 1;
  /** The role, which a groove note changes when it lands on the octave or the root. */
  role: BassRole;
}

const LOWEST_DEGREE = -6;
/** Above the scale's size: a fifth into the second octave. */
const HIGHEST_ABOVE_OCTAVE = 4;
const APPROACH_FROM_ABOVE = 0.4;
const APPROACH_FLIP = 0.25;
const MIXED_DIATONIC = 0.5;
const WALK_UP = 0.5;
const WALK_STEPS: readonly (readonly [number, number])[] = [
  [1, 3],
  [2, 1.5],
];
/** The notes a walk heads for. */
const WALK_TARGETS: ReadonlySet<BassRole> = new Set<BassRole>(['root', 'final', 'restate']);

export function chooseBassDegrees(
  rng: SeededRandom,
  onsets: readonly BassOnset[],
  placements: readonly BassPlacement[],
  archetype: BassArchetype,
  harmony: BassHarmony,
): BassDegree[] {
  const z = harmony.scale.steps.length;
  const highest = z + HIGHEST_ABOVE_OCTAVE;
  const fifth = z === 7 ? 4 : 3;
  const third = harmony.scale.thirdIndex;
  const fit = (d: number) => clamp(d, LOWEST_DEGREE, highest);
  const runCount = placements.filter((p) => p.role === 'run').length;
  let runIndex = 0;
  let prev: number | null = null;

  const out = onsets.map((o, i): BassDegree => {
    const { role, harmonicHalfBar, target } = placements[i];
    const v = harmony.chordAt(harmonicHalfBar).rootDegree;
    let degree: number;
    let chromatic: -1 | 0 | 1 = 0;
    let outRole = role;
    switch (role) {
      case 'ghost':
        return { degree: prev ?? 0, chromatic: 0, role };
      case 'root':
        degree = v;
        break;
      case 'restate':
        degree = fit(
          rng.weighted([
            [v, 3],
            [v + z, 4 * archetype.octavePopProb],
            [v + fifth, 1],
            [v + fifth - z, 1],
          ]),
        );
        break;
      case 'approach': {
        const t = harmony.chordAt(target ?? harmonicHalfBar).rootDegree;
        let fromAbove = prev === null ? rng.chance(APPROACH_FROM_ABOVE) : prev > t;
        if (rng.chance(APPROACH_FLIP)) fromAbove = !fromAbove;
        const diatonic =
          archetype.approachStyle === 'mixed'
            ? rng.chance(MIXED_DIATONIC)
            : archetype.approachStyle === 'diatonic';
        if (diatonic) {
          degree = fit(fromAbove ? t + 1 : t - 1);
        } else {
          degree = fit(t);
          chromatic = fromAbove ? 1 : -1;
        }
        break;
      }
      case 'run': {
        const left = runCount - runIndex;
        runIndex += 1;
        degree = fit(prev === null || prev >= 0 ? left : -left);
        break;
      }
      case 'final':
        degree = 0;
        break;
      default:
        if (archetype.style === 'octave') {
          const offbeat = Math.floor(o.start / 2) % 2 === 1;
          degree = fit(offbeat ? v + z : v);
          outRole = offbeat ? 'octave' : 'root';
        } else {
          degree = grooveDegree(rng, v, prev, archetype, z, fifth, third, highest);
          if (degree === v + z) outRole = 'octave';
        }
    }
    prev = degree;
    return { degree, chromatic, role: outRole };
  });

  if (archetype.style === 'walking') walkGrooveNotes(rng, out, fit);
  return out;
}

function grooveDegree(
  rng: SeededRandom,
  v: number,
  prev: number | null,
  archetype: BassArchetype,
  z: number,
  fifth: number,
  third: number,
  highest: number,
): number {
  const options: [number, number][] = [
    [v, 3],
    [v + fifth, 1.2],
    [v + fifth - z, 1.2],
    [v + z, 5 * archetype.octavePopProb],
    [v + third, 0.7],
  ];
  if (prev !== null) {
    options.push([prev, archetype.repeatWeight], [prev + 1, 0.8], [prev - 1, 0.8]);
  }
  const kept = options.filter(
    ([d]) => d >= LOWEST_DEGREE && d <= highest && (prev === null || Math.abs(d - prev) <= z + 1),
  );
  return kept.length > 0 ? rng.weighted(kept) : v;
}

/** Each groove note a step or two from the note before, toward the next chord tone. */
function walkGrooveNotes(rng: SeededRandom, line: BassDegree[], fit: (d: number) => number): void {
  for (let i = 0; i < line.length; i++) {
    if (line[i].role !== 'groove') continue;
    const next = line.slice(i + 1).find((n) => WALK_TARGETS.has(n.role));
    const target = next ? next.degree : 0;
    const from = i > 0 ? line[i - 1].degree : 0;
    let direction = Math.sign(target - from);
    if (direction === 0) direction = rng.chance(WALK_UP) ? 1 : -1;
    const step = rng.weighted(WALK_STEPS);
    line[i] = { degree: fit(from + direction * step), chromatic: 0, role: 'groove' };
  }
}
