/*
 * Creates the typed actions through which the store changes; the reducers match on these creators
 * and copy the payload into one field of a slice, except for user data, which is merged.
 */
import { createAction } from '@reduxjs/toolkit';
import type { CategoryRecord, LibraryTab } from './types';

export const changeSignInStatus = createAction<boolean>('CHANGE_SIGN_IN_STATUS');
export const changeSignUpStatus = createAction<boolean>('CHANGE_SIGN_UP_STATUS');
export const changeResetStatus = createAction<boolean>('CHANGE_RESET_STATUS');

/**
 * `null` is also the initial value, so it stands for having no token.
 */
export const setToken = createAction<string | null>('SET_TOKEN');
export const setUserId = createAction<string | null>('SET_USER_ID');
/** Merges the record into the user slice; `null` (a reply without a record) changes nothing. */
export const setUserData = createAction<Record<string, unknown> | null | undefined>('SET_USER_DATA');

export const setCategory = createAction<CategoryRecord[]>('SET_CATEGORY');
export const setCurrentCategory = createAction<CategoryRecord>('SET_CURRENT_CATEGORY');
/**
 * Replaces the whole list; nothing here ties it to the current category.
 */
export const setLibraryCategory = createAction<LibraryTab[]>('SET_LIBRARY_CATEGORY');

export const setCutdown = createAction<number>('SET_CUTDOWN');
export const setStatus = createAction<string>('SET_STATUS');
