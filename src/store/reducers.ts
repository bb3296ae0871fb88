import { createReducer } from '@reduxjs/toolkit';
import {
  changeResetStatus,
  changeSignInStatus,
  changeSignUpStatus,
  setCategory,
  setCurrentCategory,
  setCutdown,
  setLibraryCategory,
  setStatus,
  setToken,
  setUserData,
  setUserId,
} from './actions';
import type { CategoryState, SignState, TimerState, UserState } from './types';

const initialSign: SignState = { isSignIning: false, isSignUping: false, isReseting: false };
const initialUser: UserState = { token: null, userId: null };
const initialCategory: CategoryState = { category: [], currentCategory: {}, libraryCategory: [] };
const initialTimer: TimerState = { cutdown: 0, status: 'init' };

// Every case returns a new value; slices are never changed in place.
export const sign = createReducer(initialSign, (builder) => {
  builder
    .addCase(changeSignInStatus, (state, { payload }) => ({ ...state, isSignIning: payload }))
    .addCase(changeSignUpStatus, (state, { payload }) => ({ ...state, isSignUping: payload }))
    .addCase(changeResetStatus, (state, { payload }) => ({ ...state, isReseting: payload }));
});

export const user = createReducer(initialUser, (builder) => {
  builder
    .addCase(setToken, (state, { payload }) => ({ ...state, token: payload }))
    .addCase(setUserId, (state, { payload }) => ({ ...state, userId: payload }))
    .addCase(setUserData, (state, { payload }) =>
      payload && typeof payload === 'object' && !Array.isArray(payload) ? { ...state, ...payload } : state,
    );
});

export const category = createReducer(initialCategory, (builder) => {
  builder
    .addCase(setCategory, (state, { payload }) => ({ ...state, category: payload }))
    .addCase(setCurrentCategory, (state, { payload }) => ({ ...state, currentCategory: payload }))
    .addCase(setLibraryCategory, (state, { payload }) => ({ ...state, libraryCategory: payload }));
});

// Unused: nothing dispatches to this slice and nothing reads it. It is kept because the app's state
// shape has it (four slices: sign, user, category and timer), at its initial value for good.
export const timer = createReducer(initialTimer, (builder) => {
  builder
    .addCase(setCutdown, (state, { payload }) => ({ ...state, cutdown: payload }))
    .addCase(setStatus, (state, { payload }) => ({ ...state, status: payload }));
});
