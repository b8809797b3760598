// Public names of the app subsystem.
export { createAppStore, rootReducer } from './store';
export type { RootState, AppDispatch, AppStore } from './store';
export { useAppSelector, useAppDispatch } from './hooks';
