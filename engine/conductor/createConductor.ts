/**
 * Builds the Conductor. The page takes every default: the page's Store, its run character, the
 * toolkit's shared context and the real engine build. The offline session and the tests give
 * their own input and Store and replace whichever seams they drive themselves.
 */
import { Arc } from '../character/arc';
import { Emitter } from '../common/emitter';
import type { CaptureStatus, Pulse } from '../input/pulse';
import { store as pageStore } from '../store/store';
import { Conductor, type ConductorOptions } from './conductor';
import { buildEngineParts } from './engineParts';
import { pageWorld } from './pageWorld';
import type { PulseSourcePort } from './ports';
import { toolkitContext } from './toolkitContext';

/** The input is always given; everything else defaults to the page's. */
export type CreateConductorOptions = Pick<ConductorOptions, 'input'> &
  Partial<Omit<ConductorOptions, 'input'>>;

export function createConductor(options: CreateConductorOptions): Conductor {
  return new Conductor({
    input: options.input,
    store: options.store ?? pageStore,
    world: options.world ?? pageWorld,
    context: options.context ?? toolkitContext,
    buildParts: options.buildParts ?? buildEngineParts,
    createArc: options.createArc ?? ((at) => new Arc(at)),
    loadKitBank: options.loadKitBank,
    screen: options.screen,
  });
}

/** An input whose pulses and status the caller raises itself: offline sessions and tests. */
export interface InjectedInput extends PulseSourcePort {
  readonly onPulse: Emitter<Pulse>;
  readonly onStatus: Emitter<CaptureStatus>;
}

export function injectedInput(): InjectedInput {
  return { onPulse: new Emitter<Pulse>(), onStatus: new Emitter<CaptureStatus>() };
}
