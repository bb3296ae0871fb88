/*
 * Drives the sign-up, reset and sign-in screens the way a user would, then checks three things:
 * the forms the service received, the toasts shown and the stack of routes. Replies are registered
 * on the fake before a screen is rendered, or held back to observe the time in between. The routes
 * given as below lie under the screen, which makes going back visible in the stack.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as endpoints from '../../contract/endpoints';
import ResetScreen from './ResetScreen';
import SignInScreen from './SignInScreen';
import SignUpScreen from './SignUpScreen';
import { renderScreen } from '../test/renderScreen';
import { toasts } from '../test/toasts';
import { serviceFake } from '../test/serviceFake';

const service = serviceFake();
const shown = toasts();

/**
 * Types into the inputs one after another, in the order of the record's keys. The exact match
 * matters because 密码 is also part of 确认密码, and a loose match would find two inputs.
 */
async function fill(labels: Record<string, string>) {
  for (const [label, text] of Object.entries(labels)) {
    if (text) await userEvent.type(screen.getByLabelText(label, { exact: true }), text);
  }
}

describe('sign-up and reset confirmation', () => {
  // The reset row repeats only the beginning of the first password, 'secret-' against 'secret-1',
  // so comparing prefixes would not pass. A successful reply is registered on purpose: if a
  // request did go out, the stack would show it.
  it.each([
    ['sign-up', SignUpScreen, 'SignUp', '注册', { 手机号: '13800000001', 验证码: '123456', 密码: 'secret-1', 确认密码: 'secret-2' }, endpoints.register.path],
    ['reset', ResetScreen, 'Reset', '确定', { 手机号: '13800000001', 验证码: '123456', 新密码: 'secret-1', 确认新密码: 'secret-' }, endpoints.forgetPassword.path],
  ] as const)('%s with differing passwords sends nothing', async (_screen, Screen, name, button, labels, path) => {
    service.on(path, { status: 1, info: '成功', data: { token: 't', id: 1 } });
    const view = renderScreen(<Screen />, { name, below: ['SignIn'] });
    await fill(labels);
    // The sign-up button stays disabled until the box is ticked; the reset screen is submitted
    // without one.
    if (name === 'SignUp') await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(shown()).toEqual(['您两次输入的密码有误']));
    expect(service.sentTo(path)).toEqual([]);
    expect(view.stack()).toEqual(['SignIn', name]);
    expect(screen.getByLabelText('手机号')).toHaveValue('13800000001');
  });

  // The stack starts as Profile, SignIn, SignUp and ends as Profile alone, so success removes two
  // screens. The code '0042' must keep its zeros and the password ' a b ' its outer spaces.
  it('sign-up sends the form as typed and goes back past sign-in', async () => {
    service.on(endpoints.register.path, { status: 1, info: '注册成功', data: { token: 'new-token', id: 42 } });
    service.on(endpoints.userIndex.path, { status: 1, info: '', data: { mobile: '13800000001' } });
    const view = renderScreen(<SignUpScreen />, { name: 'SignUp', below: ['Profile', 'SignIn'] });
    await fill({ 手机号: '13800000001', 验证码: '0042', 密码: ' a b ', 确认密码: ' a b ' });
    const submit = screen.getByRole('button', { name: '注册' });
    expect(submit).toBeDisabled();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(submit);
    await waitFor(() => expect(view.stack()).toEqual(['Profile']));
    expect(service.sentTo(endpoints.register.path)).toEqual([{ mobile: '13800000001', code: '0042', password: ' a b ' }]);
    expect(view.store.getState().user.token).toBe('new-token');
    await waitFor(() => expect(shown()).toEqual(['注册成功']));
  });

  // Two empty passwords are equal, so the comparison lets them through and the service decides.
  // Its refusal leaves the screen in place and the button usable for another try.
  it('reset with two empty passwords sends the request and shows the service info', async () => {
    service.on(endpoints.forgetPassword.path, { status: 0, info: '验证码错误', data: null });
    const view = renderScreen(<ResetScreen />, { name: 'Reset', below: ['SignIn'] });
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(shown()).toEqual(['验证码错误']));
    expect(service.sentTo(endpoints.forgetPassword.path)).toEqual([{ mobile: '', code: '', password: '' }]);
    expect(view.stack()).toEqual(['SignIn', 'Reset']);
    expect(screen.getByRole('button', { name: '确定' })).toBeEnabled();
  });
});

describe('sign-in', () => {
  it('limits the inputs and shows the refusal of the service', async () => {
    service.on(endpoints.login.path, { status: 0, info: '密码错误', data: null });
    const view = renderScreen(<SignInScreen />, { name: 'SignIn', below: ['Profile'] });
    // Thirteen digits are typed and eleven stay; of thirty password characters twenty-five stay.
    // The request further down carries the shortened values.
    await fill({ 手机号: '1380000000099', 密码: 'x'.repeat(30) });
    expect(screen.getByLabelText('手机号')).toHaveValue('13800000000');
    expect(screen.getByLabelText('密码')).toHaveValue('x'.repeat(25));
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(shown()).toEqual(['密码错误']));
    expect(service.sentTo(endpoints.login.path)).toEqual([{ mobile: '13800000000', password: 'x'.repeat(25) }]);
    expect(view.stack()).toEqual(['Profile', 'SignIn']);
  });

  // The held reply keeps the screen busy for as long as the test needs. The second press is judged
  // at the end, where the list of sent logins must hold a single entry.
  it('is busy from the press until the reply, and ignores presses meanwhile; the links still work', async () => {
    const login = service.hold(endpoints.login.path);
    const view = renderScreen(<SignInScreen />, { name: 'SignIn' });
    const button = screen.getByRole('button', { name: '登录' });
    await userEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('button', { name: '马上创建账号' }));
    expect(view.stack()).toEqual(['SignIn', 'SignUp']);
    // The button must come back after a refusal too, otherwise the user could not try again.
    login.answer({ status: 0, info: '请求超时', data: null });
    await waitFor(() => expect(button).toBeEnabled());
    expect(service.sentTo(endpoints.login.path)).toEqual([{ mobile: '', password: '' }]);
    await waitFor(() => expect(shown()).toEqual(['请求超时']));
  });

  it('opens reset and sign-up', () => {
    const view = renderScreen(<SignInScreen />, { name: 'SignIn' });
    fireEvent.click(screen.getByRole('button', { name: '忘记密码?' }));
    expect(view.stack()).toEqual(['SignIn', 'Reset']);
    fireEvent.click(screen.getByRole('button', { name: '马上创建账号' }));
    expect(view.stack()).toEqual(['SignIn', 'Reset', 'SignUp']);
  });
});
