import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { Toast } from 'antd-mobile';
import { NavigationService } from '../app/NavigationService';
import { setItem } from '../platform/secureStorage';
import { Api } from '../service/api';
import { isSuccess, post, TransportError, type Envelope, type FormData_ } from '../service/client';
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
import type { SignInRecord } from '../../contract/records';
import type { CategoryRecord, LibraryTab, RootState, UserRecord } from './types';

export type AppThunk = ThunkAction<Promise<void>, RootState, unknown, UnknownAction>;
type Dispatch = Parameters<AppThunk>[0];

export interface SignInForm {
  mobile: string;
  password: string;
}

export interface CodeForm {
  mobile: string;
  code: string;
  password: string;
}

/** Sends one request; a transport failure yields null so the action can stop where it is. */
async function request<T>(api: string, data: FormData_): Promise<Envelope<T> | null> {
  try {
    return await post<T>({ api, data });
  } catch (error) {
    if (error instanceof TransportError) return null;
    throw error;
  }
}

function showInfo(reply: Envelope<unknown>): void {
  if (typeof reply.info === 'string' && reply.info !== '') Toast.show({ content: reply.info });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

export const getUserData = (): AppThunk => async (dispatch, getState) => {
  const reply = await request<UserRecord>(Api.userIndex, { token: getState().user.token });
  if (reply && isRecord(reply.data)) dispatch(setUserData(reply.data));
};

function saveProfile(field: string, value: string, goBack: boolean): AppThunk {
  return async (dispatch, getState) => {
    const reply = await request(Api.userSave, { token: getState().user.token, [field]: value });
    if (!reply) return;
    showInfo(reply);
    if (goBack) NavigationService.goBack();
    void dispatch(getUserData());
  };
}

export const changeNickname = (value: string): AppThunk => saveProfile('nick_name', value, true);
export const changeName = (value: string): AppThunk => saveProfile('real_name', value, true);
export const changeSex = (code: string): AppThunk => saveProfile('sex', code, false);
export const changeArea = (text: string): AppThunk => saveProfile('address', text, false);

export const signIn = (form: SignInForm): AppThunk => async (dispatch) => {
  dispatch(changeSignInStatus(true));
  let reply: Envelope<SignInRecord> | null;
  try {
    reply = await request<SignInRecord>(Api.login, { ...form });
  } finally {
    dispatch(changeSignInStatus(false));
  }
  if (!reply) return;
  if (isSuccess(reply)) {
    keepSignIn(dispatch, reply.data);
    NavigationService.goBack();
  } else {
    showInfo(reply);
  }
};

export const signUp = (form: CodeForm, onDone: () => void): AppThunk => async (dispatch) => {
  dispatch(changeSignUpStatus(true));
  let reply: Envelope<SignInRecord> | null;
  try {
    reply = await request<SignInRecord>(Api.register, { ...form });
  } catch (error) {
    dispatch(changeSignUpStatus(false));
    throw error;
  }
  if (!reply) {
    dispatch(changeSignUpStatus(false));
    return;
  }
  showInfo(reply);
  dispatch(changeSignUpStatus(false));
  if (isSuccess(reply)) {
    keepSignIn(dispatch, reply.data);
    onDone();
  }
};

export const reset = (form: CodeForm): AppThunk => async (dispatch) => {
  dispatch(changeResetStatus(true));
  let reply: Envelope<unknown> | null;
  try {
    reply = await request(Api.forgetPassword, { ...form });
  } catch (error) {
    dispatch(changeResetStatus(false));
    throw error;
  }
  if (!reply) {
    dispatch(changeResetStatus(false));
    return;
  }
  showInfo(reply);
  dispatch(changeResetStatus(false));
  if (isSuccess(reply)) NavigationService.goBack();
};

export const getCategory = (): AppThunk => async (dispatch) => {
  const reply = await request<CategoryRecord[]>(Api.classList, { type: 0 });
  if (!reply) return;
  const list = Array.isArray(reply.data) ? reply.data : [];
  dispatch(setCategory(list));
  if (list.length > 0) {
    dispatch(setCurrentCategory(list[0]));
    await dispatch(getLibraryCategory(list[0]));
  }
};

/**
 * Fetches the exam categories again (pull-to-refresh, a Library tab left empty by a failed load):
 * the current category stays current while the list still holds it, else the first one is taken.
 * A reply without a list leaves everything as it was.
 */
export const reloadCategories = (): AppThunk => async (dispatch, getState) => {
  const reply = await request<CategoryRecord[]>(Api.classList, { type: 0 });
  if (!reply || !Array.isArray(reply.data)) return;
  const list = reply.data;
  dispatch(setCategory(list));
  const held = getState().category.currentCategory;
  const current = list.find((entry) => held.id != null && String(entry.id) === String(held.id)) ?? list[0];
  if (!current) return;
  dispatch(setCurrentCategory(current));
  await dispatch(getLibraryCategory(current));
};

// When the user switches categories quickly, only the newest request may set the list, so the
// Library tab never shows the sub-categories of a category it has left.
let libraryRequest = 0;

export const getLibraryCategory = (record: Partial<CategoryRecord>): AppThunk => async (dispatch) => {
  const mine = ++libraryRequest;
  const reply = await request<LibraryTab[]>(Api.classList, { type: 0, parent_id: record.id });
  if (!reply || mine !== libraryRequest) return;
  dispatch(setLibraryCategory(Array.isArray(reply.data) ? reply.data : []));
};
