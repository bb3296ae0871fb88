/*
 * Drives the store's actions end to end against a fake service, and checks the state, the forms
 * sent, the messages shown, the stored keys and the navigation that result. A test scripts the
 * replies for a path, makes its own store, dispatches an action and waits before it compares. The
 * fake service, the message log, the recorded moves and the secure storage are shared between
 * tests, so the hooks reset moves and keys. Busy flags are read between dispatch and await, since
 * they are up just for that span. The work an action starts without waiting for it is awaited
 * separately.
 */
import { waitFor } from '@testing-library/react';
import { setTopLevelNavigator } from '../app/NavigationService';
import type { Navigation } from '../navigation';
import { getItem, removeItem } from '../platform/secureStorage';
import * as endpoints from '../../contract/endpoints';
import { serviceFake } from '../test/serviceFake';
import { toasts } from '../test/toasts';
import * as all from './index';
import {
  changeArea,
  changeName,
  changeNickname,
  changeSex,
  createStore,
  getCategory,
  getLibraryCategory,
  getUserData,
  reloadCategories,
  reset,
  setCurrentCategory,
  setUserData,
  signIn,
  signUp,
  type RootState,
} from './index';

const service = serviceFake();
const toastsShown = toasts();
/**
 * Holds neither `token` nor `userId`. The user slice spreads a record over its state, so either
 * key here would overwrite the session that the tests expect to survive a merge.
 */
const profile = { id: 9, mobile: '13800000000', nick_name: '小明', real_name: '王明', sex: '0', address: '北京 朝阳', photo_path: '/a.jpg' };

/**
 * 'transport' stands for a request that fails without a reply; 'never' for one that stays open, so
 * that nothing but the time-out can end it.
 */
type Reply = { status: number; info: string; data: unknown } | 'transport' | 'never';
/** Answers `path` with each reply in turn (the last one repeats) and records the forms received. */
function answer(path: string, ...replies: Reply[]) {
  // The caller gets this very array, so it can take it before dispatching and read the forms that
  // arrived later.
  const forms: Record<string, string>[] = [];
  service.on(path, (form) => {
    forms.push(form);
    // The form is pushed first, so `forms.length - 1` is the request's zero-based number. With two
    // replies, a third request gives min(2, 1) = 1, the last one again. At least one reply must be
    // given, or the index becomes -1.
    const reply = replies[Math.min(forms.length - 1, replies.length - 1)];
    if (reply === 'transport') return 'network-error';
    if (reply === 'never') return new Promise<never>(() => undefined);
    return reply;
  });
  return forms;
}

/**
 * Replaced by a new array before each test. The functions of `navigation` read the variable when
 * called, so the one object registered for the whole run writes to the current array.
 */
let moves: string[];
/**
 * Records a move as text with just the target's name, without its parameters. Drawer calls leave
 * no trace, so an expectation on `moves` says nothing about them.
 */
const navigation: Navigation = {
  navigate: (...args: unknown[]) => void moves.push(`navigate ${String(args[0])}`),
  goBack: () => void moves.push('goBack'),
  pop: (count) => void moves.push(`pop ${count}`),
  replace: (...args: unknown[]) => void moves.push(`replace ${String(args[0])}`),
  openDrawer: () => undefined,
  closeDrawer: () => undefined,
};

beforeAll(() => setTopLevelNavigator(navigation));
// Secure storage is outside the store and outlives it: without the removal, a token kept by one
// sign-in would break a later test that expects null.
beforeEach(async () => {
  moves = [];
  await removeItem('token');
  await removeItem('userId');
});
// Tests with a fake clock restore the real one themselves, but an expectation that throws first
// would skip that step. This covers such a case for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});
afterAll(() => setTopLevelNavigator(null));

/**
 * Preloads the user slice alone; the other slices start from their reducers' initial values. A
 * function, so that tests don't share one object.
 */
const signedIn = (): Partial<RootState> => ({ user: { token: 'tok', userId: '9' } });

describe('slices', () => {
  it('start at their initial values', () => {
    expect(createStore().getState()).toEqual({
      sign: { isSignIning: false, isSignUping: false, isReseting: false },
      user: { token: null, userId: null },
      category: { category: [], currentCategory: {}, libraryCategory: [] },
      timer: { cutdown: 0, status: 'init' },
    });
  });

  // The first column is the creator's export name, used to look it up in `all`; the second is the
  // action type it must produce. `as const` keeps the names as literal types, which the lookups by
  // creator, slice and key need.
  it.each([
    ['changeSignInStatus', 'CHANGE_SIGN_IN_STATUS', true, 'sign', 'isSignIning'],
    ['changeSignUpStatus', 'CHANGE_SIGN_UP_STATUS', true, 'sign', 'isSignUping'],
    ['changeResetStatus', 'CHANGE_RESET_STATUS', true, 'sign', 'isReseting'],
    ['setToken', 'SET_TOKEN', 'tok', 'user', 'token'],
    ['setUserId', 'SET_USER_ID', '9', 'user', 'userId'],
    ['setCategory', 'SET_CATEGORY', [{ id: 1, name: '一建', img_src: '' }], 'category', 'category'],
    ['setCurrentCategory', 'SET_CURRENT_CATEGORY', { id: 1, name: '一建', img_src: '' }, 'category', 'currentCategory'],
    ['setLibraryCategory', 'SET_LIBRARY_CATEGORY', [{ id: 3, name: '经济' }], 'category', 'libraryCategory'],
    ['setCutdown', 'SET_CUTDOWN', 5, 'timer', 'cutdown'],
    ['setStatus', 'SET_STATUS', 'running', 'timer', 'status'],
  ] as const)('%s (%s) sets only %s.%s', (creator, type, value, slice, key) => {
    // The creators take different payload types, so one called through a union of names would
    // accept no common argument; the cast opens the parameter.
    const action = (all[creator] as (v: unknown) => { type: string })(value);
    expect(action.type).toBe(type);
    const store = createStore();
    const before = store.getState();
    store.dispatch(action);
    const after = store.getState();
    expect(after[slice]).toEqual({ ...before[slice], [key]: value });
    // A new value for the slice; the others untouched, the old value never changed in place.
    expect(after[slice]).not.toBe(before[slice]);
    // Compared by identity, not content: selectors notice a change by reference, so an equal copy
    // of an untouched slice would still cause needless renders.
    for (const other of ['sign', 'user', 'category', 'timer'] as const) if (other !== slice) expect(after[other]).toBe(before[other]);
    expect(before).toEqual(createStore().getState());
  });

  // A null field in the record is a value and overwrites the old one, while null in place of the
  // record changes nothing.
  it.each([
    ['a record with only photo_path', { photo_path: null }, { ...profile, token: 'tok', userId: '9', photo_path: null }],
    ['a record with new fields', { email: 'a@b.c' }, { ...profile, token: 'tok', userId: '9', email: 'a@b.c' }],
    ['no record', null, { ...profile, token: 'tok', userId: '9' }],
  ])('setUserData with %s merges it and keeps every other field', (_, record, expected) => {
    const store = createStore({ user: { token: 'tok', userId: '9', ...profile } });
    store.dispatch(setUserData(record));
    expect(store.getState().user).toEqual(expected);
  });
});

describe('signIn', () => {
  // The id comes as a number and is kept as text: 42 here, '42' in the store and in storage.
  const success = { status: 1, info: '登录成功', data: { token: 'new-token', id: 42 } };

  it('keeps the sign-in, loads the user record, stores both keys and closes the screen', async () => {
    const logins = answer(endpoints.login.path, success);
    const index = answer(endpoints.userIndex.path, { status: 1, info: '', data: profile });
    const store = createStore();
    // Read before the await: the flag must go up synchronously with the dispatch, so that the
    // screen is busy at once. The password has an ampersand and a space to show that it reaches
    // the service unaltered.
    const pending = store.dispatch(signIn({ mobile: '13800000000', password: 'a&b c' }));
    expect(store.getState().sign.isSignIning).toBe(true);
    await pending;
    // A partial match, because the user record may still be on its way when the action settles;
    // the full comparison waits until the service is idle.
    expect(store.getState().user).toMatchObject({ token: 'new-token', userId: '42' });
    await service.idle();
    expect(store.getState().user).toEqual({ ...profile, token: 'new-token', userId: '42' });
    expect(store.getState().sign.isSignIning).toBe(false);
    expect(logins).toEqual([{ mobile: '13800000000', password: 'a&b c' }]);
    // The record is asked for with the new token, so the token has to be known before this request
    // goes out.
    expect(index).toEqual([{ token: 'new-token' }]);
    // The keys are written without holding up the screen: wait for them rather than a fixed time,
    // or a late write lands in the next test.
    await vi.waitFor(async () => expect([await getItem('token'), await getItem('userId')]).toEqual(['new-token', '42']));
    expect(moves).toEqual(['goBack']);
    expect(toastsShown()).toEqual([]);
  });

  // A refusal has an `info` to show; a transport failure has none, and the action adds no message
  // of its own.
  it.each([
    ['status 0', { status: 0, info: '密码错误', data: null }, ['密码错误']],
    ['a transport failure', 'transport', []],
  ] as const)('with %s shows only the info and stays signed out', async (_, reply, shown) => {
    answer(endpoints.login.path, reply);
    const store = createStore();
    await store.dispatch(signIn({ mobile: '13800000000', password: 'x' }));
    await service.idle();
    expect(store.getState().sign.isSignIning).toBe(false);
    expect(store.getState().user).toEqual({ token: null, userId: null });
    await waitFor(() => expect(toastsShown()).toEqual(shown));
    expect(moves).toEqual([]);
    expect(await getItem('token')).toBeNull();
  });

  it('with no reply within 10 s shows "请求超时" and clears the busy flag', async () => {
    // Just these two timers are faked; promises go on resolving by themselves. The clock stops at
    // 9,999 ms with the flag still up, and one more millisecond reaches the limit of 10,000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer(endpoints.login.path, 'never');
    const store = createStore();
    const pending = store.dispatch(signIn({ mobile: '13800000000', password: 'x' }));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(store.getState().sign.isSignIning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    vi.useRealTimers();
    expect(store.getState().sign.isSignIning).toBe(false);
    await waitFor(() => expect(toastsShown()).toEqual(['请求超时']));
    expect(store.getState().user.token).toBeNull();
  });
});

describe('signUp and reset', () => {
  const form = { mobile: '13800000001', code: '123456', password: 'pw123456' };

  // `token` is what store and storage must hold afterwards, and `done` how often the callback
  // runs: once on success, not at all on a refusal.
  it.each([
    { status: 1, info: '注册成功', token: 'tok-2', done: 1 },
    { status: 0, info: '验证码错误', token: null, done: 0 },
  ])('signUp with status $status shows "$info" once', async ({ status, info, token, done }) => {
    answer(endpoints.register.path, { status, info, data: status ? { token: 'tok-2', id: 7 } : null });
    answer(endpoints.userIndex.path, { status: 1, info: '', data: profile });
    const onDone = vi.fn();
    const store = createStore();
    const pending = store.dispatch(signUp(form, onDone));
    expect(store.getState().sign.isSignUping).toBe(true);
    await pending;
    await service.idle();
    await waitFor(() => expect(toastsShown()).toEqual([info]));
    expect(store.getState().sign.isSignUping).toBe(false);
    expect(store.getState().user.token).toBe(token);
    await vi.waitFor(async () => expect(await getItem('token')).toBe(token));
    expect(onDone).toHaveBeenCalledTimes(done);
    // Unlike `signIn`, `signUp` doesn't navigate; what happens to the screen is left to the
    // callback.
    expect(moves).toEqual([]);
  });

  // The column `moves` is renamed to `expected` in the test's parameters, or it would hide the
  // recorded moves it is compared with.
  it.each([
    { reply: { status: 1, info: '重置成功', data: null } as Reply, shown: ['重置成功'], moves: ['goBack'] },
    { reply: { status: 0, info: '验证码错误', data: null } as Reply, shown: ['验证码错误'], moves: [] },
    { reply: 'transport' as Reply, shown: [], moves: [] },
  ])('reset shows $shown and moves $moves, never signing in', async ({ reply, shown, moves: expected }) => {
    const forms = answer(endpoints.forgetPassword.path, reply);
    const store = createStore();
    const pending = store.dispatch(reset(form));
    expect(store.getState().sign.isReseting).toBe(true);
    await pending;
    expect(store.getState().sign.isReseting).toBe(false);
    // Holds for the transport row too, because `answer` records a form before it fails the
    // request.
    expect(forms).toEqual([form]);
    await waitFor(() => expect(toastsShown()).toEqual(shown));
    expect([moves, store.getState().user.token]).toEqual([expected, null]);
  });
});

describe('profile actions', () => {
  // These calls build the thunks while the table is read; nothing is sent until a test dispatches
  // one. The two name fields close their screen after saving, sex and address stay. The empty name
  // shows that an empty string is sent and stored, not skipped.
  it.each([
    { action: changeNickname('新昵称'), field: 'nick_name', value: '新昵称', back: ['goBack'] },
    { action: changeName(''), field: 'real_name', value: '', back: ['goBack'] },
    { action: changeSex('1'), field: 'sex', value: '1', back: [] },
    { action: changeArea('上海 浦东'), field: 'address', value: '上海 浦东', back: [] },
  ])('send $field, show the info, refresh the user record', async ({ action, field, value, back }) => {
    const saves = answer(endpoints.userSave.path, { status: 1, info: '修改成功', data: null });
    const index = answer(endpoints.userIndex.path, { status: 1, info: '', data: { ...profile, [field]: value } });
    const store = createStore(signedIn());
    await store.dispatch(action);
    // The refresh of the user record can outlast the action, so the forms and the store are
    // compared once the service has nothing open.
    await service.idle();
    expect(saves).toEqual([{ token: 'tok', [field]: value }]);
    expect(index).toHaveLength(1);
    expect(store.getState().user[field]).toBe(value);
    expect(moves).toEqual(back);
    await waitFor(() => expect(toastsShown()).toEqual(['修改成功']));
  });

  it('changeSex with the time-out reply shows "请求超时", stays and still refreshes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer(endpoints.userSave.path, 'never');
    const index = answer(endpoints.userIndex.path, { status: 1, info: '', data: profile });
    const store = createStore(signedIn());
    const pending = store.dispatch(changeSex('2'));
    await vi.advanceTimersByTimeAsync(10_000);
    await pending;
    vi.useRealTimers();
    // The save is never answered; the refresh that follows its time-out is.
    await waitFor(() => expect(toastsShown()).toEqual(['请求超时']));
    await waitFor(() => expect(index).toHaveLength(1));
    expect(moves).toEqual([]);
  });

  // The counterpart of the time-out above: a time-out counts as a reply with an `info`, so it is
  // shown and the refresh follows, whereas here the action ends without either.
  it('a transport failure leaves the screen open and shows nothing', async () => {
    answer(endpoints.userSave.path, 'transport');
    const index = answer(endpoints.userIndex.path, { status: 1, info: '', data: profile });
    const store = createStore(signedIn());
    await store.dispatch(changeNickname('新昵称'));
    await service.idle();
    expect([toastsShown(), moves, index.length]).toEqual([[], [], 0]);
  });

  it.each([
    ['a failure reply without a record', { status: 0, info: '请登录', data: null }],
    ['a list instead of a record', { status: 1, info: '', data: [1, 2] }],
    ['a transport failure', 'transport'],
  ] as const)('getUserData with %s leaves the slice as it was', async (_, reply) => {
    answer(endpoints.userIndex.path, reply);
    const store = createStore({ user: { token: 'tok', userId: '9', ...profile } });
    const before = store.getState().user;
    await store.dispatch(getUserData());
    // The same object, not an equal one: a useless reply must not produce a new slice.
    expect(store.getState().user).toBe(before);
    expect(toastsShown()).toEqual([]);
  });
});

describe('categories', () => {
  const first = { id: 1, name: '一级建造师', img_src: '/1.png' };
  // `first` and `second` come in the replies, `held` doesn't: it plays the current category that
  // the service no longer lists.
  const second = { id: 2, name: '二级建造师', img_src: '/2.png' };
  const held = { id: 5, name: '之前的', img_src: '' };

  it('getCategory stores the list, takes its first entry and loads that entry’s library categories', async () => {
    // One path serves both levels, so the order of the replies matters: categories first, then
    // libraries. The forms differ by `parent_id`, which the first request leaves out.
    const lists = answer(endpoints.classList.path, { status: 1, info: '', data: [first, second] }, { status: 1, info: '', data: [{ id: 11, name: '经济' }] });
    const store = createStore();
    await store.dispatch(getCategory());
    expect(store.getState().category).toEqual({ category: [first, second], currentCategory: first, libraryCategory: [{ id: 11, name: '经济' }] });
    expect(lists).toEqual([{ type: '0' }, { type: '0', parent_id: '1' }]);
  });

  it.each([
    ['an empty list', { status: 1, info: '', data: [] } as Reply],
    ['the time-out reply shape', { status: 0, info: '请求超时', data: null } as Reply],
  ])('getCategory with %s empties the list and keeps the current category', async (_, reply) => {
    const lists = answer(endpoints.classList.path, reply);
    const store = createStore({ category: { category: [first], currentCategory: held, libraryCategory: [{ id: 8, name: '旧' }] } });
    await store.dispatch(getCategory());
    expect(store.getState().category).toEqual({ category: [], currentCategory: held, libraryCategory: [{ id: 8, name: '旧' }] });
    // A single request: with no first entry to take, no library categories are loaded, and the old
    // ones stay beside the category they belong to.
    expect(lists).toHaveLength(1);
    expect(toastsShown()).toEqual([]);
  });

  // Where `getCategory` empties the list on a reply without one, `reloadCategories` leaves the
  // state alone. `libraries` also tells the rows apart: id 11 comes from a second request, id 8 is
  // the preloaded entry.
  it.each([
    { what: 'keeps the current category while the list holds it', current: second, reply: { status: 1, info: '', data: [first, second] } as Reply, shown: second, libraries: [{ id: 11, name: '经济' }] },
    { what: 'takes the first category when the current one is gone', current: held, reply: { status: 1, info: '', data: [first, second] } as Reply, shown: first, libraries: [{ id: 11, name: '经济' }] },
    { what: 'takes the first category when none was current', current: {}, reply: { status: 1, info: '', data: [first] } as Reply, shown: first, libraries: [{ id: 11, name: '经济' }] },
    { what: 'leaves everything after a reply without a list', current: held, reply: { status: 0, info: '请求超时', data: null } as Reply, shown: held, libraries: [{ id: 8, name: '旧' }] },
  ])('reloadCategories $what', async ({ current, reply, shown, libraries }) => {
    const lists = answer(endpoints.classList.path, reply, { status: 1, info: '', data: [{ id: 11, name: '经济' }] });
    const store = createStore({ category: { category: [held], currentCategory: current, libraryCategory: [{ id: 8, name: '旧' }] } });
    await store.dispatch(reloadCategories());
    expect(store.getState().category.currentCategory).toEqual(shown);
    expect(store.getState().category.libraryCategory).toEqual(libraries);
    // The second request must name the category chosen after the reload: in the first row that is
    // `second`, so `parent_id` is '1' for neither list order nor habit but '2' for its id.
    if (libraries[0].id === 11) expect(lists[1]).toEqual({ type: '0', parent_id: String(shown.id) });
  });

  it('getLibraryCategory with a reply without a list gives an empty list', async () => {
    answer(endpoints.classList.path, { status: 0, info: '', data: null });
    const store = createStore({ category: { category: [], currentCategory: first, libraryCategory: [{ id: 8, name: '旧' }] } });
    // The old entry is dropped even though the reply held no list, in contrast to a reload whose
    // category request fails.
    await store.dispatch(getLibraryCategory(first));
    expect(store.getState().category.libraryCategory).toEqual([]);
  });

  it('keeps only the newest category’s list when two requests overlap', async () => {
    const gates: Record<string, () => void> = {};
    service.on(endpoints.classList.path, async (form) => {
      const parent = form.parent_id ?? '';
      // Holds the reply back until the test opens the gate kept under the parent's id, which lets
      // the test choose the order of the answers.
      await new Promise<void>((open) => (gates[parent] = open));
      return { status: 1, info: '', data: [{ id: `${parent}-a`, name: `${parent} 的页` }] };
    });
    const store = createStore();
    store.dispatch(setCurrentCategory(first));
    const older = store.dispatch(getLibraryCategory(first));
    store.dispatch(setCurrentCategory(second));
    const newer = store.dispatch(getLibraryCategory(second));
    // Both requests must have arrived before a gate is opened, since a gate exists only once its
    // handler has run.
    await vi.waitFor(() => expect(Object.keys(gates).sort()).toEqual(['1', '2']));
    gates['2']();
    await newer;
    // The older reply arrives last, when '2' is already current, and must be dropped. Awaiting
    // `older` gives a wrong write the time to land before the state is compared.
    gates['1']();
    await older;
    expect(store.getState().category.libraryCategory).toEqual([{ id: '2-a', name: '2 的页' }]);
  });
});

