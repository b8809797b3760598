/**
 * The running app's store, registered once at start. A few actions dispatch on the
 * application store directly (they take no `dispatch`); they reach it here, so the
 * feature folders never import the store module (which imports them).
 */
type AnyAction = { type: string } | ((...args: never[]) => unknown);

export interface RegisteredStore {
  dispatch(action: never): unknown;
  getState(): unknown;
}

let current: RegisteredStore | null = null;

export function registerAppStore(store: RegisteredStore): void {
  current = store;
}

/** Dispatches on the application store; does nothing before the store exists. */
export function appDispatch(action: AnyAction): unknown {
  if (!current) return undefined;
  return (current.dispatch as (a: AnyAction) => unknown)(action);
}
