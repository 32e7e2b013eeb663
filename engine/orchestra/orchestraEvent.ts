/** What the Orchestra reports about its tracks: one record per event, emitted synchronously. */
export type OrchestraEventType = 'born' | 'retired' | 'mod' | 'muted' | 'trigger';

/** Why a track left, on a "retired" event. */
export type RetireDetail = 'spent' | 'cut' | 'undone' | 'recedes' | 'phase';

export interface OrchestraEvent {
  readonly type: OrchestraEventType;
  readonly trackId: number;
  readonly name: string;
  readonly trackType: string;
  /** Absent on "born" and "trigger": the retire reason, the modulation label, or the new mute state. */
  readonly detail?: string;
  /** On "mod" only, for a temporary modulation: how long it lasts. */
  readonly durationMs?: number;
}
