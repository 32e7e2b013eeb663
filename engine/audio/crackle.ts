/**
 * The tape artifact: a recorded texture (vinyl dust, record crackle, needle noise, tape hiss) that
 * loops quietly under the music for a minute or two, its level following the activity. The
 * Conductor decides when it comes and goes. Its chain (player → high-pass → level → mute →
 * `bright`) is built when an appearance begins and released once its fade-out has been heard;
 * between appearances it holds no nodes.
 */
import * as Tone from 'tone';
import { clamp, round } from '../common/math';
import { pick, uniform } from '../common/random';
import { ramp } from './ramp';
import { SilenceTimer, releaseNodes, type Releasable } from './percussion/audioParts';
import { sampleBanks } from './sampleBanks';
import { TEXTURE_NAMES, textureLabels, type TextureName } from './sampleNames';

/** The texture bank as the crackle uses it. */
export interface TextureSource {
  load(): Promise<void>;
  buffer(name: string): AudioBuffer | undefined;
}

export interface CrackleOptions {
  context: Tone.BaseContext;
  /** Where it plays: the engine's `bright` bus. */
  destination: Tone.InputNode;
  /** The texture bank; the page's unless given. */
  textures?: TextureSource;
}

/** What an appearance is, for the feed. */
export type CrackleArtifact = Readonly<{ character: string; appearanceSec: number }>;

/** The player's own fades, s. */
const PLAYER_FADE = 0.2;
const ARM_FADE = 0.8;
const FOLLOW_FADE = 1.5;
const DISARM_FADE = 1.5;
const DISARM_STOP = 1.7;
const STOP_FADE = 0.06;
const STOP_AFTER = 0.1;
const MUTE_FADE = 0.05;
/** Held past the player's end before the chain goes, s. */
const RELEASE_MARGIN = 0.1;
/** A high-pass's Q is in decibels: this one is a flat (Butterworth) 12 dB per octave. */
const FLAT_Q_DB = 20 * Math.log10(Math.SQRT1_2);

interface CrackleChain {
  player: Tone.Player;
  out: Tone.Gain;
  muteGain: Tone.Gain;
  nodes: Releasable[];
}

const pageTextures: TextureSource = {
  load: () => sampleBanks.loadTextureBank(),
  buffer: (name) => sampleBanks.textureBuffer(name),
};

export class Crackle {
  muted = false;
  /** Appearances so far. */
  hits = 0;
  active = false;
  /** Whether the texture bank has been decoded. */
  ready = false;
  char: TextureName = 'vinyl';
  baseLevel = 0.7;
  roomActivity = 0;
  lastArtifact: CrackleArtifact | Record<string, never> = {};

  private readonly context: Tone.BaseContext;
  private readonly destination: Tone.InputNode;
  private readonly textures: TextureSource;
  private chain: CrackleChain | null = null;
  private readonly release: SilenceTimer;
  private disposed = false;
  /** Settles once the texture bank has loaded or failed. */
  readonly loaded: Promise<void>;

  constructor({ context, destination, textures = pageTextures }: CrackleOptions) {
    this.context = context;
    this.destination = destination;
    this.textures = textures;
    this.release = new SilenceTimer(context, () => this.releaseChain());
    this.loaded = textures.load().then(
      () => {
        this.ready = true;
        if (this.active && !this.disposed) this.startPlayer();
      },
      () => {
        // A bank that cannot be decoded leaves the crackle silent while it counts as active.
      },
    );
  }

  get isActive(): boolean {
    return this.active;
  }

  /** Whether its chain is built (it sounds or is fading). */
  get built(): boolean {
    return this.chain !== null;
  }

  characterName(): string {
    return textureLabels[this.char];
  }

  level(): number {
    return this.baseLevel * (0.4 + 0.35 * this.roomActivity);
  }

  /** The activity level, 0..1; while it plays, the level follows over 1.5 s. */
  setActivity(level: number): void {
    if (!Number.isFinite(level)) return;
    this.roomActivity = clamp(level, 0, 1);
    const chain = this.chain;
    if (!this.active || !chain) return;
    this.attempt(() => ramp(chain.out.gain, this.level(), FOLLOW_FADE, this.context.now()));
  }

  /** An appearance begins; `seconds` only labels it (the Conductor ends it). */
  arm(seconds = 90): CrackleArtifact {
    this.char = pick(TEXTURE_NAMES.filter((name) => name !== this.char));
    this.baseLevel = uniform(0.3, 0.55);
    this.active = true;
    this.hits += 1;
    this.attempt(() => {
      const chain = this.ensureChain();
      this.release.hold();
      ramp(chain.out.gain, this.level(), ARM_FADE, this.context.now());
    });
    if (this.ready) this.startPlayer();
    const artifact = {
      character: this.characterName(),
      appearanceSec: round(Math.max(20, seconds)),
    };
    this.lastArtifact = artifact;
    return artifact;
  }

  /** The appearance ends: a 1.5 s fade, the player stopped after 1.7 s, then the chain goes. */
  disarm(): void {
    this.active = false;
    this.fadeAway(DISARM_FADE, DISARM_STOP);
  }

  /** Ends at once (the Conductor's stop). */
  stop(): void {
    this.active = false;
    this.fadeAway(STOP_FADE, STOP_AFTER);
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    const chain = this.chain;
    if (!chain) return;
    this.attempt(() => ramp(chain.muteGain.gain, muted ? 0 : 1, MUTE_FADE, this.context.now()));
  }

  toggleMute(): void {
    this.setMuted(!this.muted);
  }

  dispose(): void {
    this.disposed = true;
    this.active = false;
    this.release.hold();
    this.releaseChain();
  }

  private fadeAway(fade: number, stopAfter: number): void {
    const chain = this.chain;
    if (!chain) return;
    const t = this.context.now();
    this.attempt(() => ramp(chain.out.gain, 0, fade, t));
    this.attempt(() => chain.player.stop(t + stopAfter));
    this.release.at(t + stopAfter + PLAYER_FADE + RELEASE_MARGIN);
  }

  /** Loads the current texture into the player and starts it somewhere in its first second. */
  private startPlayer(): void {
    const buffer = this.textures.buffer(this.char);
    const chain = this.chain;
    if (!buffer || !chain) return;
    this.attempt(() => {
      const t = this.context.now();
      if (chain.player.state === 'started') chain.player.stop(t);
      chain.player.buffer = new Tone.ToneAudioBuffer(buffer);
      chain.player.start(t, uniform(0, 1));
    });
  }

  private ensureChain(): CrackleChain {
    if (this.chain) return this.chain;
    const context = this.context;
    const nodes: Releasable[] = [];
    const own = <T extends Releasable>(node: T): T => {
      nodes.push(node);
      return node;
    };
    try {
      const muteGain = own(new Tone.Gain({ context, gain: this.muted ? 0 : 1 }));
      muteGain.connect(this.destination);
      const out = own(new Tone.Gain({ context, gain: 0 })).connect(muteGain);
      const highPass = own(
        new Tone.BiquadFilter({ context, type: 'highpass', frequency: 320, Q: FLAT_Q_DB }),
      ).connect(out);
      const player = own(
        new Tone.Player({ context, loop: true, fadeIn: PLAYER_FADE, fadeOut: PLAYER_FADE }),
      ).connect(highPass);
      this.chain = { player, out, muteGain, nodes };
      return this.chain;
    } catch (error) {
      releaseNodes(nodes);
      throw error;
    }
  }

  private releaseChain(): void {
    const chain = this.chain;
    this.chain = null;
    if (chain) releaseNodes(chain.nodes);
  }

  private attempt(fn: () => void): void {
    try {
      fn();
    } catch {
      // Audio failures stay here; the crackle's state is kept.
    }
  }
}
