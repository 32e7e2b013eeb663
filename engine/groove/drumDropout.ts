/**
 * The beat's dropouts: after a run of bars it may fall silent for a bar or three and come back
 * either at once or layer by layer (kick, then kick and snare, then the hats). Stepped once per
 * bar start while the beat is active; `gate` says which layers sound in the bar just begun.
 */
import { chance, pick } from '../common/random';
import { DROPOUT_EARLIEST, FATIGUE_MAX } from './drumLevels';

export interface LayerGate {
  kick: boolean;
  snare: boolean;
  hat: boolean;
}

export type DropPhase = 'run' | 'silent' | 'rebuild';

const ALL_ON: LayerGate = { kick: true, snare: true, hat: true };
const ALL_OFF: LayerGate = { kick: false, snare: false, hat: false };
const STAGES: readonly LayerGate[] = [
  { kick: true, snare: false, hat: false },
  { kick: true, snare: true, hat: false },
  { kick: true, snare: true, hat: true },
];
const SILENT_COUNTS = [1, 1, 2, 2, 3] as const;
const STAGE_COUNTS = [1, 1, 2] as const;

export interface DropoutBar {
  /** Seconds since the beat joined. */
  sinceJoin: number;
  phraseBars: number;
  fatigue: number;
  dropChance: number;
}

export class DrumDropout {
  phase: DropPhase = 'run';
  runBars = 0;
  silentBarsLeft = 0;
  rebuildBarsLeft = 0;
  gate: LayerGate = { ...ALL_ON };
  private stages: LayerGate[] = [];

  /** Back to a full run, as on joining. */
  reset(): void {
    this.phase = 'run';
    this.runBars = 0;
    this.silentBarsLeft = 0;
    this.rebuildBarsLeft = 0;
    this.stages = [];
    this.gate = { ...ALL_ON };
  }

  get dropped(): boolean {
    return !this.gate.kick && !this.gate.snare && !this.gate.hat;
  }

  get allOn(): boolean {
    return this.gate.kick && this.gate.snare && this.gate.hat;
  }

  /** One bar start. Returns true when a dropout was decided in this bar. */
  bar(b: DropoutBar): boolean {
    switch (this.phase) {
      case 'run': {
        this.runBars += 1;
        this.gate = { ...ALL_ON };
        const due =
          b.sinceJoin > DROPOUT_EARLIEST &&
          this.runBars >= b.phraseBars &&
          (b.fatigue >= FATIGUE_MAX - 0.001 || chance(b.dropChance));
        if (due) this.start();
        return due;
      }
      case 'silent':
        this.gate = { ...ALL_OFF };
        this.silentBarsLeft -= 1;
        if (this.silentBarsLeft <= 0) {
          if (this.stages.length > 0) {
            this.phase = 'rebuild';
            this.nextStage();
          } else {
            this.phase = 'run';
            this.runBars = 0;
          }
        }
        return false;
      case 'rebuild':
        this.rebuildBarsLeft -= 1;
        if (this.rebuildBarsLeft <= 0) {
          if (this.stages.length > 0) this.nextStage();
          else {
            this.phase = 'run';
            this.runBars = 0;
            this.gate = { ...ALL_ON };
          }
        }
        return false;
    }
  }

  private start(): void {
    this.phase = 'silent';
    this.silentBarsLeft = pick(SILENT_COUNTS);
    this.stages = chance(0.5) ? STAGES.map((s) => ({ ...s })) : [];
  }

  private nextStage(): void {
    const next = this.stages.shift();
    if (next) this.gate = next;
    this.rebuildBarsLeft = pick(STAGE_COUNTS);
  }
}
