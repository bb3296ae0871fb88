/*
 * Renders the personal screens one by one against a faked service and checks them from the
 * outside: what was sent, what the toasts said and which screens remain on the stack. The usual
 * order is to set the reply, render, act as a user, then wait for the request and for the service
 * to fall idle before checking what must not have happened. The rendered screen stays mounted
 * after it closes itself, so its fields can still be read then. Tables of cases cover success,
 * refusal and transport failure, which the screens treat differently.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setToken } from '../store';
import userEvent from '@testing-library/user-event';
import * as endpoints from '../../contract/endpoints';
import { renderScreen, signedIn } from '../test/renderScreen';
import { toasts } from '../test/toasts';
import { serviceFake, type Reply } from '../test/serviceFake';
import CustomerServiceScreen from './account-pages/CustomerServiceScreen';
import FeedbackScreen from './account-pages/FeedbackScreen';
import ModifyPasswordScreen from './account-pages/ModifyPasswordScreen';
import MyScreen from './my/MyScreen';
import ChangeNameScreen from './profile/ChangeNameScreen';
import ChangeNicknameScreen from './profile/ChangeNicknameScreen';
import ProfileScreen from './profile/ProfileScreen';
import SettingsScreen from './settings/SettingsScreen';
import { settingsStore } from './settings/settingsStore';

const service = serviceFake();
// A signed-in user with a profile.
const profile = signedIn({ userId: '7', user: { nick_name: '小明', real_name: '王明', sex: '0', address: '' } });
const shown = toasts();

/** Waits until a dialog holding the text takes touches: while it opens, the kit lets none through. */
async function whenOpen(text: string) {
  // Climbs to the root, since a `pointer-events: none` on an ancestor blocks the element too;
  // running out of parents means nothing blocks it. `userEvent` refuses to click a blocked
  // element, so a click made too early would fail the test.
  const takesTouches = (element: Element | null): boolean =>
    !element || (getComputedStyle(element).pointerEvents !== 'none' && takesTouches(element.parentElement));
  // `getByText` throws while the dialog is absent, and `waitFor` takes that as a reason to try
  // again, so this covers both appearing and opening.
  await waitFor(() => expect(takesTouches(screen.getByText(text))).toBe(true));
}

describe('change-nickname and change-name screens', () => {
  // Both screens share one form, so each row names only what differs: the route, the label, the
  // value in the store and the field the save must use.
  it.each([
    ['nickname', ChangeNicknameScreen, 'ChangeNickname', '昵称', '小明', 'nick_name'],
    ['name', ChangeNameScreen, 'ChangeName', '姓名', '王明', 'real_name'],
  ] as const)('the %s screen opens with the saved value and sends it as typed, empty too', async (_c, Screen, name, label, saved, field) => {
    service.on(endpoints.userSave.path, { status: 1, info: '修改成功', data: null });
    renderScreen(<Screen />, { name, below: ['Profile'], state: profile });
    const input = screen.getByLabelText(label);
    expect(input).toHaveValue(saved);
    await userEvent.clear(input);
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    // An emptied input is sent as an empty text under its field: the form neither blocks it nor
    // leaves the field out.
    await waitFor(() => expect(service.sentTo(endpoints.userSave.path)).toEqual([{ token: 'tok-1', [field]: '' }]));
  });

  // A refusal closes the screen just as a success does; only a missing reply leaves it open, with
  // the typed text and no toast.
  it.each<[string, Reply, string[], string[]]>([
    ['a success reply closes the screen', { status: 1, info: '修改成功', data: null }, ['Profile'], ['修改成功']],
    ['a failure reply still closes the screen', { status: 0, info: '昵称过长', data: null }, ['Profile'], ['昵称过长']],
    ['a transport failure keeps it open', 'network-error', ['Profile', 'ChangeNickname'], []],
  ])('%s', async (_case, reply, stack, infos) => {
    service.on(endpoints.userSave.path, reply);
    // This name differs from the typed one on purpose: the check on the input below would notice a
    // refresh overwriting it.
    service.on(endpoints.userIndex.path, { status: 1, info: '', data: { nick_name: '服务端昵称' } });
    const view = renderScreen(<ChangeNicknameScreen />, { name: 'ChangeNickname', below: ['Profile'], state: profile });
    // Typing goes on after the saved value, so 小明 becomes 小明二号.
    await userEvent.type(screen.getByLabelText('昵称'), '二号');
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(service.sentTo(endpoints.userSave.path)).toHaveLength(1));
    await service.idle();
    expect(view.stack()).toEqual(stack);
    await waitFor(() => expect(shown()).toEqual(infos));
    // The saved value only seeds the input's state, so the refreshed record does not replace what
    // was typed.
    expect(screen.getByLabelText('昵称')).toHaveValue('小明二号');
    // The refresh follows every answered save, and only those.
    expect(service.sentTo(endpoints.userIndex.path)).toHaveLength(reply === 'network-error' ? 0 : 1);
  });

  // The reply is held back so that the second press falls while the first save is still on its
  // way.
  it('a double press of 提交 sends one save and closes only its own screen', async () => {
    const save = service.hold(endpoints.userSave.path);
    service.on(endpoints.userIndex.path, { status: 1, info: '', data: { real_name: '王明' } });
    const view = renderScreen(<ChangeNameScreen />, { name: 'ChangeName', below: ['Profile'], state: profile });
    await userEvent.dblClick(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(service.sentTo(endpoints.userSave.path)).toHaveLength(1));
    save.answer({ status: 1, info: '修改成功', data: null });
    await waitFor(() => expect(view.stack()).toEqual(['Profile']));
    await service.idle();
    // Checked again once the service is idle: a second close would come late and take Profile off
    // the stack as well.
    expect(view.stack()).toEqual(['Profile']);
    expect(service.sentTo(endpoints.userSave.path)).toHaveLength(1);
  });
});

describe('password change', () => {
  // An empty argument leaves its field untouched, which lets one helper also cover the case of
  // three empty passwords.
  const fillPasswords = async (old: string, next: string, again: string) => {
    if (old) await userEvent.type(screen.getByLabelText('旧密码'), old);
    if (next) await userEvent.type(screen.getByLabelText('新密码'), next);
    if (again) await userEvent.type(screen.getByLabelText('确认新密码'), again);
    await userEvent.click(screen.getByRole('button', { name: '确定修改' }));
  };

  // The two differ only in the case of the last letter, so a comparison that ignores case would
  // fail here. The empty request list shows that the check runs before anything is sent.
  it('refuses a confirmation that differs in one character and sends nothing', async () => {
    const view = renderScreen(<ModifyPasswordScreen />, { name: 'ModifyPassword', state: profile });
    await fillPasswords('old-1', 'new-pass', 'new-pasS');
    await service.idle();
    await waitFor(() => expect(shown()).toEqual(['确认密码与新密码不一致']));
    expect(service.sentTo(endpoints.changePassword.path)).toEqual([]);
    expect(view.stack()).toEqual(['ModifyPassword']);
  });

  // The screen is opened with nothing below it, so going back leaves an empty stack.
  it.each<[string, Reply, string[], string[]]>([
    ['success goes back', { status: 1, info: '修改成功', data: null }, [], ['修改成功']],
    ['a refusal stays', { status: 0, info: '旧密码错误', data: null }, ['ModifyPassword'], ['旧密码错误']],
    ['a transport failure stays silently', 'network-error', ['ModifyPassword'], []],
  ])('%s', async (_case, reply, stack, infos) => {
    service.on(endpoints.changePassword.path, reply);
    const view = renderScreen(<ModifyPasswordScreen />, { name: 'ModifyPassword', state: profile });
    await fillPasswords('old-1', 'new-pass', 'new-pass');
    // The new password travels as `pay_password`, and the confirmation is not sent at all.
    await waitFor(() => expect(service.sentTo(endpoints.changePassword.path)).toEqual([{ token: 'tok-1', password: 'old-1', pay_password: 'new-pass' }]));
    await service.idle();
    expect(view.stack()).toEqual(stack);
    await waitFor(() => expect(shown()).toEqual(infos));
    // After a refusal or a missing reply the button must work again, or the user could not retry
    // without leaving the screen.
    if (stack.length) expect(screen.getByRole('button', { name: '确定修改' })).toBeEnabled();
  });

  // An empty confirmation equals an empty new password, so the screen's own check passes and the
  // refusal shown is the service's.
  it('sends three empty passwords', async () => {
    service.on(endpoints.changePassword.path, { status: 0, info: '请输入旧密码', data: null });
    renderScreen(<ModifyPasswordScreen />, { name: 'ModifyPassword', state: profile });
    await fillPasswords('', '', '');
    await waitFor(() => expect(shown()).toEqual(['请输入旧密码']));
    expect(service.sentTo(endpoints.changePassword.path)).toEqual([{ token: 'tok-1', password: '', pay_password: '' }]);
  });
});

describe('feedback', () => {
  it('takes 500 characters and refuses the 501st', () => {
    renderScreen(<FeedbackScreen />, { name: 'Feedback', state: profile });
    const input = screen.getByLabelText('反馈内容');
    // The limit rests on the input's `maxLength`, which a browser applies to typing, so the
    // attribute is read instead of typing 501 characters.
    expect(input).toHaveAttribute('maxLength', '500');
    expect(screen.getByText('限制500字')).toBeInTheDocument();
  });

  // Unlike the name screens, this one stays open on a refusal, so the text can be corrected and
  // sent again.
  it.each<[string, Reply, string[]]>([
    ['a success closes the screen', { status: 1, info: '感谢反馈', data: null }, []],
    ['a refusal keeps the text', { status: 0, info: '请输入反馈内容', data: null }, ['Feedback']],
  ])('%s', async (_case, reply, stack) => {
    service.on(endpoints.feedback.path, reply);
    const view = renderScreen(<FeedbackScreen />, { name: 'Feedback', state: profile });
    fireEvent.change(screen.getByLabelText('反馈内容'), { target: { value: '第3题答案有误' } });
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    // `Reply` may also be a plain text such as 'network-error', which has no `info`; the test on
    // its type is there for the compiler, as both rows use objects.
    await waitFor(() => expect(shown()).toEqual([typeof reply === 'string' ? '' : reply.info]));
    expect(service.sentTo(endpoints.feedback.path)).toEqual([{ token: 'tok-1', content: '第3题答案有误' }]);
    expect(view.stack()).toEqual(stack);
    if (stack.length) {
      expect(screen.getByLabelText('反馈内容')).toHaveValue('第3题答案有误');
      expect(screen.getByRole('button', { name: '提交' })).toBeEnabled();
    }
  });
});

describe('customer service', () => {
  // On a refusal the labels stay and only their values are empty, so the page keeps its layout.
  it.each<[string, Reply, string[]]>([
    ['shows the contact values', { status: 1, info: '', data: { wei: 'kf-wei', qq: '10001', phone: '400-100-2000' } }, ['kf-wei', '10001', '400-100-2000']],
    ['keeps the rows empty on a failure', { status: 0, info: '请先登录', data: null }, ['', '', '']],
  ])('%s', async (_case, reply, values) => {
    service.on(endpoints.contact.path, reply);
    const { container } = renderScreen(<CustomerServiceScreen />, { name: 'CustomerService', state: profile });
    await waitFor(() => expect(service.sentTo(endpoints.contact.path)).toEqual([{ token: 'tok-1' }]));
    // The empty values of the refusal case are also what shows before any reply, so they prove
    // something only once the reply has been handled.
    await service.idle();
    expect([...container.querySelectorAll('dt')].map((dt) => dt.textContent)).toEqual(['微信号：', '客服QQ：', '客服电话：']);
    expect([...container.querySelectorAll('dd')].map((dd) => dd.textContent)).toEqual(values);
  });
});

describe('without a network for the user record', () => {
  // Covers both ways of opening: with a record in the store no request goes out, and with only a
  // token the screen asks for it.
  it('the profile held asks nothing; without one it asks, shows the failure, and 重新加载 the rows', async () => {
    const held = renderScreen(<ProfileScreen />, { name: 'Profile', state: profile });
    expect(screen.getByRole('button', { name: /昵称/ })).toHaveTextContent('小明');
    // Removed before the second render, or two profile screens would be on the page and the button
    // queries would be ambiguous.
    held.unmount();
    expect(service.sentTo(endpoints.userIndex.path)).toEqual([]);

    let reply: Reply = 'network-error';
    // A function rather than a fixed reply: it reads `reply` at each request, so changing the
    // variable below makes the retry succeed.
    service.on(endpoints.userIndex.path, () => reply);
    renderScreen(<ProfileScreen />, { name: 'Profile', state: signedIn() });
    expect(await screen.findByRole('alert')).toHaveTextContent('网络不给力，请检查网络后重试');
    reply = { status: 1, info: '', data: { nick_name: '小红' } };
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('button', { name: /昵称/ })).toHaveTextContent('小红');
  });

  // The record is requested in both cases; only the signed-in user hears of the failure.
  it.each([
    ['signed in, My says so in a toast', profile, ['网络不给力，请检查网络后重试']],
    ['signed out, My says nothing', {}, []],
  ])('%s', async (_case, state, said) => {
    service.on(endpoints.userIndex.path, 'network-error');
    renderScreen(<MyScreen />, { name: 'My', state });
    await waitFor(() => expect(service.sentTo(endpoints.userIndex.path)).toHaveLength(1));
    await service.idle();
    await waitFor(() => expect(shown()).toEqual(said));
  });
});

describe('My tab', () => {
  // 设置 is kept out of this list because it opens without a sign-in; the test after next covers it.
  const entries = ['错题集', '我的收藏', '我的成绩', '密码修改', '错题反馈', '客服咨询', '关于我们'];

  // 登录/注册 is not a menu entry but the summary button, found by its accessible name.
  it.each([...entries, '登录/注册'])('signed out, "%s" opens sign-in', async (entry) => {
    service.on(endpoints.userIndex.path, { status: 0, info: '请先登录', data: null });
    const view = renderScreen(<MyScreen />, { name: 'My' });
    fireEvent.click(screen.getByRole('button', { name: entry }));
    // The tab itself is not part of the listed stack, so one opened screen gives a list of one.
    expect(view.stack()).toEqual(['SignIn']);
    await waitFor(() => expect(service.sentTo(endpoints.userIndex.path)).toHaveLength(1));
  });

  // Run in both states because the entry must open the settings themselves, never the sign-in
  // screen.
  it.each([
    ['signed out', undefined],
    ['signed in', profile],
  ])('%s, "设置" opens the settings', async (_case, state) => {
    service.on(endpoints.userIndex.path, { status: 0, info: '请先登录', data: null });
    const view = renderScreen(<MyScreen />, { name: 'My', state });
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(view.stack()).toEqual(['Settings']);
    await waitFor(() => expect(service.sentTo(endpoints.userIndex.path)).toHaveLength(1));
  });

  // Follows one user through the whole visit, so the later steps build on the earlier ones: the
  // stack still holds Feedback when the sign-out adds SignIn.
  it('signed in, shows the masked number, opens entries and signs out after confirmation', async () => {
    service.on(endpoints.userIndex.path, { status: 1, info: '', data: { mobile: '13912345678', photo_path: null } });
    const view = renderScreen(<MyScreen />, { name: 'My', state: profile });
    // The number is not in the starting state but comes with the reply, hence the waiting query.
    // '13912345678' keeps its first three digits, gets four stars and then goes on from the eighth
    // digit.
    expect(await screen.findByText('139****5678')).toBeInTheDocument();
    expect(service.sentTo(endpoints.userIndex.path)).toEqual([{ token: 'tok-1' }]);
    fireEvent.click(screen.getByRole('button', { name: '错题反馈' }));
    expect(view.stack()).toEqual(['Feedback']);

    await userEvent.click(screen.getByRole('button', { name: '退出' }));
    await whenOpen('您确定要退出登录吗?');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // The next dialog has the same text, so this one must be gone first, or the following wait
    // could match the closing dialog.
    await waitFor(() => expect(screen.queryByText('您确定要退出登录吗?')).not.toBeInTheDocument());
    expect(view.store.getState().user.token).toBe('tok-1');

    await userEvent.click(screen.getByRole('button', { name: '退出' }));
    await whenOpen('您确定要退出登录吗?');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(view.store.getState().user.token).toBeNull());
    // The personal fields are emptied, but the user id stays.
    expect(view.store.getState().user).toMatchObject({ photo_path: null, userId: '7', mobile: null });
    expect(view.stack()).toEqual(['Feedback', 'SignIn']);
    expect(screen.getByText('登录/注册')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '退出' })).not.toBeInTheDocument();
    // The next user signs in: until their record arrives, nothing of the previous one shows.
    act(() => {
      // Dispatched by the test and not by a user event, so `act` is needed for the screen to be
      // redrawn before the next check.
      view.store.dispatch(setToken('tok-2'));
    });
    expect(screen.queryByText('139****5678')).not.toBeInTheDocument();
  });

  // The three replies must lead to the same result, because the screen does not wait for the
  // service's answer.
  it.each<[string, Reply]>([
    ['answers', { status: 1, info: '已退出登录', data: null }],
    ['refuses', { status: 0, info: '请先登录', data: null }],
    ['cannot be reached', 'network-error'],
  ])('signing out asks the service to end the token, and forgets it when the service %s', async (_case, reply) => {
    service.on(endpoints.userIndex.path, { status: 1, info: '', data: { mobile: '13912345678', photo_path: null } });
    service.on(endpoints.logout.path, reply);
    const view = renderScreen(<MyScreen />, { name: 'My', state: profile });
    await userEvent.click(await screen.findByRole('button', { name: '退出' }));
    await whenOpen('您确定要退出登录吗?');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(service.sentTo(endpoints.logout.path)).toEqual([{ token: 'tok-1' }]));
    // Needs no wait of its own: the token is cleared in the same run that sends the request.
    expect(view.store.getState().user.token).toBeNull();
    expect(view.stack()).toEqual(['SignIn']);
    await service.idle();
    // The outcome of the request is ignored, so neither 已退出登录 nor a refusal reaches the user.
    expect(shown()).toEqual([]);
  });
});

describe('settings screen', () => {
  // The store belongs to the module and outlives each render, so the night mode and text size are
  // put back for whatever runs next.
  afterEach(() => {
    act(() => {
      settingsStore.set('nightMode', 'system');
      settingsStore.set('textSize', 'standard');
    });
  });

  it('shows every choice with the one in force checked, and a press changes it at once', async () => {
    // Set before rendering, and not the standard size, so the checked radio must come from the
    // store.
    act(() => settingsStore.set('textSize', 'large'));
    renderScreen(<SettingsScreen />, { name: 'Settings' });
    const night = screen.getByRole('group', { name: '夜间模式' });
    const size = screen.getByRole('group', { name: '字号' });
    // Pairs each radio's label with its checked state, so one comparison covers the texts, their
    // order and the selection.
    const choices = (group: HTMLElement) => [...group.querySelectorAll('input')].map((input) => [input.labels?.[0]?.textContent, input.checked]);
    expect(choices(night)).toEqual([['跟随系统', true], ['开', false], ['关', false]]);
    expect(choices(size)).toEqual([['标准', false], ['大', true], ['特大', false], ['超大', false]]);

    const mode = screen.getByRole('group', { name: '章节练习模式' });
    expect(choices(mode)).toEqual([['练习', true], ['背题', false], ['考试', false]]);

    // A name given as text must match in full, so 开 finds only that radio, and 大 further down
    // matches neither 特大 nor 超大.
    await userEvent.click(screen.getByRole('radio', { name: '开' }));
    await userEvent.click(screen.getByRole('radio', { name: '超大' }));
    await userEvent.click(screen.getByRole('radio', { name: '考试' }));
    // Compares the whole record: the three pressed settings changed at once, without a save
    // button, and the other two kept their values.
    expect(settingsStore.settings.get()).toEqual({ nightMode: 'on', textSize: 'largest', exerciseMode: 'exam', dailySize: 10, shuffleOptions: 'off' });
    expect(screen.getByRole('radio', { name: '超大' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '大' })).not.toBeChecked();
  });
});
