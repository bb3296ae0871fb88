import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { SignInRecord, UserRecord } from '../../contract/records';
import { NavigationService } from '../app/NavigationService';
import { showInfoLater } from '../common/showInfoLater';
import { setItem } from '../platform/secureStorage';
import type { Outcome } from '../service/outcome';
import {
  changeResetStatus,
  changeSignInStatus,
  changeSignUpStatus,
  setCategory,
  setCurrentCategory,
  setLibraryCategory,
  setToken,
  setUserData,
  setUserId,
} from './actions';
import {
  fetchExamCategories,
  fetchLibraryCategories,
  fetchUserRecord,
  forgetPassword,
  register,
  saveProfileField,
  signInOnService,
  type CodeForm,
  type SignInForm,
} from './api';
import type { CategoryRecord, LibraryTab, RootState } from './types';

export type { CodeForm, SignInForm };

export type AppThunk<R = void> = ThunkAction<Promise<R>, RootState, unknown, UnknownAction>;
type Dispatch = Parameters<AppThunk>[0];

/** Sets a busy flag from the press until the request has ended, however it ends. */
async function withBusy<T>(dispatch: Dispatch, flag: (busy: boolean) => UnknownAction, request: () => Promise<T>): Promise<T> {
  dispatch(flag(true));
  try {
    return await request();
  } finally {
    dispatch(flag(false));
  }
}

/** A reply's `info` in a toast; nothing for an empty one, or when no reply came. */
function showFilledInfo(outcome: Outcome<unknown>): void {
  if (outcome.kind !== 'unreachable' && outcome.info !== '') showInfoLater(outcome.info);
}

const asText = (value: unknown): string | null => (value == null ? null : String(value));

// Shared by sign-in and sign-up: the slice first, then storage (not waited for).
function keepSignIn(dispatch: Dispatch, data: Partial<SignInRecord> | null | undefined): void {
  const token = asText(data?.token);
  const userId = asText(data?.id);
  dispatch(setToken(token));
  dispatch(setUserId(userId));
  void dispatch(getUserData());
  if (token != null) setItem('token', token).catch(() => undefined);
  if (userId != null) setItem('userId', userId).catch(() => undefined);
}

/** Blanks every field of the user record but the user id, so nothing of it shows for the next user. */
export const clearUserData = (): AppThunk => async (dispatch, getState) => {
  const { token: _token, userId: _userId, ...record } = getState().user;
  dispatch(setUserData(Object.fromEntries(Object.keys(record).map((field) => [field, null]))));
};

export const getUserData = (): AppThunk<Outcome<Partial<UserRecord>>> => async (dispatch, getState) => {
  const outcome = await fetchUserRecord(getState().user.token);
  if (outcome.kind === 'ok') dispatch(setUserData(outcome.data));
  return outcome;
};

function saveProfile(field: string, value: string, goBack: boolean): AppThunk {
  return async (dispatch, getState) => {
    const outcome = await saveProfileField(getState().user.token, field, value);
    if (outcome.kind === 'unreachable') return;
    showFilledInfo(outcome);
    if (goBack) NavigationService.goBack();
    void dispatch(getUserData());
  };
}

export const changeNickname = (value: string): AppThunk => saveProfile('nick_name', value, true);
export const changeName = (value: string): AppThunk => saveProfile('real_name', value, true);
export const changeSex = (code: string): AppThunk => saveProfile('sex', code, false);
export const changeArea = (text: string): AppThunk => saveProfile('address', text, false);

export const signIn = (form: SignInForm): AppThunk => async (dispatch) => {
  const outcome = await withBusy(dispatch, changeSignInStatus, () => signInOnService(form));
  if (outcome.kind === 'ok') {
    keepSignIn(dispatch, outcome.data);
    NavigationService.goBack();
  } else {
    showFilledInfo(outcome);
  }
};

export const signUp = (form: CodeForm, onDone: () => void): AppThunk => async (dispatch) => {
  const outcome = await withBusy(dispatch, changeSignUpStatus, () => register(form));
  showFilledInfo(outcome);
  if (outcome.kind === 'ok') {
    keepSignIn(dispatch, outcome.data);
    onDone();
  }
};

export const reset = (form: CodeForm): AppThunk => async (dispatch) => {
  const outcome = await withBusy(dispatch, changeResetStatus, () => forgetPassword(form));
  showFilledInfo(outcome);
  if (outcome.kind === 'ok') NavigationService.goBack();
};

export const getCategory = (): AppThunk => async (dispatch) => {
  const outcome = await fetchExamCategories();
  if (outcome.kind === 'unreachable') return;
  const list = outcome.kind === 'ok' ? outcome.data : [];
  dispatch(setCategory(list));
  if (list.length > 0) {
    dispatch(setCurrentCategory(list[0]));
    await dispatch(getLibraryCategory(list[0]));
  }
};

/**
 * Fetches the exam categories again (pull-to-refresh, a Library tab left empty by a failed load):
 * the current category stays current while the list still holds it, else the first one is taken.
 * A reply without a list leaves everything as it was. Tells how the library categories came, or
 * how the exam categories failed.
 */
export const reloadCategories = (): AppThunk<Outcome<LibraryTab[]>> => async (dispatch, getState) => {
  const outcome = await fetchExamCategories();
  if (outcome.kind !== 'ok') return outcome;
  const list = outcome.data;
  dispatch(setCategory(list));
  const held = getState().category.currentCategory;
  const current = list.find((entry) => held.id != null && String(entry.id) === String(held.id)) ?? list[0];
  if (!current) return { kind: 'ok', data: [], info: outcome.info };
  dispatch(setCurrentCategory(current));
  return dispatch(getLibraryCategory(current));
};

// When the user switches categories quickly, only the newest request may set the list, so the
// Library tab never shows the sub-categories of a category it has left.
let libraryRequest = 0;

export const getLibraryCategory = (record: Partial<CategoryRecord>): AppThunk<Outcome<LibraryTab[]>> => async (dispatch) => {
  const mine = ++libraryRequest;
  const outcome = await fetchLibraryCategories(record.id);
  if (outcome.kind === 'unreachable' || mine !== libraryRequest) return outcome;
  dispatch(setLibraryCategory(outcome.kind === 'ok' ? outcome.data : []));
  return outcome;
};
