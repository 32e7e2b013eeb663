import { useSyncExternalStore } from 'react';
import type { Store, StoreState } from '../engine/store/store';

/** The Store's current record, re-rendered on each batched notification. */
export function useStore(store: Store): StoreState {
  return useSyncExternalStore(store.subscribe, store.get);
}
