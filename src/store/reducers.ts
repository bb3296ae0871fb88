import type { PayloadAction, UnknownAction } from '@reduxjs/toolkit';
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

type Case<S> = (state: S, action: UnknownAction) => S | undefined;

function on<S, P>(creator: { match(action: unknown): action is PayloadAction<P> }, apply: (state: S, payload: P) => S): Case<S> {
  return (state, action) => (creator.match(action) ? apply(state, action.payload) : undefined);
}

// Plain reducers rather than the toolkit's createReducer, whose drafts would bring a copy-on-write
// library into the app's first script for slices that never change in place anyway: every case
// returns a new value.
function reducerOf<S>(initial: S, ...cases: Case<S>[]) {
  return (state: S = initial, action: UnknownAction): S => {
    for (const apply of cases) {
      const next = apply(state, action);
      if (next !== undefined) return next;
    }
    return state;
  };
}

export const sign = reducerOf(
  initialSign,
  on(changeSignInStatus, (state, payload) => ({ ...state, isSignIning: payload })),
  on(changeSignUpStatus, (state, payload) => ({ ...state, isSignUping: payload })),
  on(changeResetStatus, (state, payload) => ({ ...state, isReseting: payload })),
);

export const user = reducerOf(
  initialUser,
  on(setToken, (state, payload) => ({ ...state, token: payload })),
  on(setUserId, (state, payload) => ({ ...state, userId: payload })),
  on(setUserData, (state, payload) => (payload && typeof payload === 'object' && !Array.isArray(payload) ? { ...state, ...payload } : state)),
);

export const category = reducerOf(
  initialCategory,
  on(setCategory, (state, payload) => ({ ...state, category: payload })),
  on(setCurrentCategory, (state, payload) => ({ ...state, currentCategory: payload })),
  on(setLibraryCategory, (state, payload) => ({ ...state, libraryCategory: payload })),
);

// Unused: nothing dispatches to this slice and nothing reads it. It is kept because the app's state
// shape has it (four slices: sign, user, category and timer), at its initial value for good.
export const timer = reducerOf(
  initialTimer,
  on(setCutdown, (state, payload) => ({ ...state, cutdown: payload })),
  on(setStatus, (state, payload) => ({ ...state, status: payload })),
);
