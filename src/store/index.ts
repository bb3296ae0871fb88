import { configureStore } from '@reduxjs/toolkit';
import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useRequest } from '../common/useRequest';
import { category, sign, timer, user } from './reducers';
import { reloadCategories } from './thunks';
import type { LibraryTab, RootState } from './types';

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

/**
 * The library categories of the current exam category. While none are held (the first load failed
 * or is still on its way) and `active`, the categories are asked for again; `request` tells how
 * that stands, for the loading mark, the failure and 重新加载.
 */
export function useLibraryCategories(active: boolean) {
  const dispatch = useAppDispatch();
  const libraries = (useAppSelector((state) => state.category.libraryCategory) ?? []) as LibraryTab[];
  const request = useRequest(() => dispatch(reloadCategories()), { manual: true });
  const { reload } = request;
  const empty = libraries.length === 0;
  useEffect(() => {
    if (active && empty) reload();
  }, [active, empty, reload]);
  return { libraries, request };
}

export * from './actions';
export * from './thunks';
export type * from './types';
