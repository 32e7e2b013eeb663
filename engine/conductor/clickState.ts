/** What the click handling remembers between presses: bursts, the reward scale, the grip, echoes. */
import type { ButtonName } from '../input/pulse';
import type { GripTrack } from './ports';

export interface ButtonPress {
  readonly button: ButtonName;
  readonly t: number;
}

export class ClickState {
  /** Clicks before this `now()` are not answered (the page's own controls). */
  suppressClicksUntil = 0;
  /** The last click that reached the rare-click test or held the grip; set at every start. */
  lastRealClickAt = 0;
  /** Clicks within the last 0.45 s. */
  multiClickTimes: number[] = [];
  /** The current burst has rung its chord. */
  burstChimed = false;
  lastChordChimeAt = Number.NEGATIVE_INFINITY;
  /** The last six left or right clicks. */
  clickButtonHistory: ButtonPress[] = [];
  rewardScaleActive = false;
  rewardScaleEndAt = 0;
  rewardScaleStep = 0;
  /** `now()` of the button going down; minus infinity while it is up. */
  mouseDownAt = Number.NEGATIVE_INFINITY;
  /** The gripped track, the end of its window, the earliest next grip, and the present hold. */
  gripTrack: GripTrack | undefined = undefined;
  gripUntil = 0;
  gripNextAt = 0;
  gripHeldAt = Number.NEGATIVE_INFINITY;
  /** Transport events of the running echo series, and the tick at which it ends. */
  downbeatEchoIds: number[] = [];
  downbeatEchoEndTick = 0;

  get holding(): boolean {
    return this.gripHeldAt !== Number.NEGATIVE_INFINITY;
  }

  /**
   * What a stop forgets besides the grip and the echoes (which need their parts): bursts, the
   * click pattern and the reward scale. The next grip's earliest time, the last real click (the
   * start sets it) and whether the burst rang stay.
   */
  resetPatterns(): void {
    this.multiClickTimes = [];
    this.lastChordChimeAt = Number.NEGATIVE_INFINITY;
    this.clickButtonHistory = [];
    this.rewardScaleActive = false;
    this.rewardScaleEndAt = 0;
    this.rewardScaleStep = 0;
  }

  /** Forgets the echo series without touching the transport (it went with its build). */
  forgetEchoes(): void {
    this.downbeatEchoIds = [];
    this.downbeatEchoEndTick = 0;
  }
}
