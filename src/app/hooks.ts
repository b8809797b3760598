/**
 * Typed store hooks for screens. Only types come from the store module, so a screen importing these
 * hooks does not load the store (and through it every feature) at run time.
 */
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from './store';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
