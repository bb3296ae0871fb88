import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { category, sign, timer, user } from './reducers';
import type { RootState } from './types';

export const reducer = { sign, user, category, timer };

/** A fresh store; the app makes exactly one (below), tests make their own. */
export function createStore(preloaded?: Partial<RootState>) {
  return configureStore({ reducer, preloadedState: preloaded });
}

export const store = createStore();

export type AppStore = ReturnType<typeof createStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export * from './actions';
export * from './thunks';
export type * from './types';
