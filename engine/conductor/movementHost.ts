/** What the pointer and wheel modules see of the Conductor. */
import type { ConductorHost } from './conductorHost';

export type MovementHost = Pick<
  ConductorHost,
  | 'running'
  | 'model'
  | 'movement'
  | 'clicks'
  | 'keys'
  | 'screen'
  | 'autoSweepActive'
  | 'audio'
  | 'clock'
  | 'orchestra'
  | 'percussion'
  | 'now'
  | 'feed'
  | 'markTrigger'
  | 'warmth'
  | 'maybeReturnFromIdle'
>;
