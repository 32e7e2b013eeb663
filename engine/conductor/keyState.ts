/** What the key handling remembers between presses: the mashed key, the copy bell, the hats. */
export class KeyState {
  spamKey: string | undefined = undefined;
  spamStreak = 0;
  spamDinging = false;
  comboSpamTimes: number[] = [];
  comboSpamActive = false;
  comboSpamStep = 0;
  lastModChimeAt = Number.NEGATIVE_INFINITY;
  lastPhaseShiftAt = Number.NEGATIVE_INFINITY;
  typingHatTimes: number[] = [];
  typingHatsOn = false;

  /** Forgets the key-spam streak and the copy bell. */
  resetSpam(): void {
    this.resetKeySpam();
    this.comboSpamTimes = [];
    this.comboSpamActive = false;
    this.comboSpamStep = 0;
  }

  resetKeySpam(): void {
    this.spamKey = undefined;
    this.spamStreak = 0;
    this.spamDinging = false;
  }
}
