import { SoleOwnership, type StoreOwnership } from './store_ownership_types';

export type { StoreOwnership } from './store_ownership_types';
export { SoleOwnership } from './store_ownership_types';

/** On a phone there is one copy of the app, and it always owns the store. */
export function defaultOwnership(): StoreOwnership {
  return new SoleOwnership();
}
