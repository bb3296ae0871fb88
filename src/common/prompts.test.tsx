/*
 * Tests the calls that show toasts, action sheets and alerts. The toast cases replace the kit's
 * `show` and compare its arguments; the others draw the real popups and press them as a user
 * would. Popups live outside any rendered component, so the tests wait for them to leave or clear
 * them between cases.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { Loading, ShowActionSheet, ShowAlert, ShowToast } from './prompts';

afterEach(() => {
  Toast.clear();
  vi.restoreAllMocks();
});

describe('toasts', () => {
  it.each([
    {
      call: () => ShowToast(),
      shown: { getContainer: expect.any(HTMLElement), icon: undefined, content: '', duration: 800, afterClose: undefined, maskClickable: true },
    },
    {
      call: () => ShowToast({ type: 'success', content: '已保存', duration: 2000, mask: true }),
      shown: { getContainer: expect.any(HTMLElement), icon: 'success', content: '已保存', duration: 2000, afterClose: undefined, maskClickable: false },
    },
    {
      // A duration of 0 keeps the toast up until its handle is closed, so a loading mark lasts as
      // long as the work it stands for.
      call: () => Loading(),
      shown: { getContainer: expect.any(HTMLElement), icon: 'loading', content: '加载中', duration: 0, afterClose: undefined, maskClickable: true },
    },
    {
      // `mask: true` turns into `maskClickable: false`: presses are then kept from the page
      // beneath.
      call: () => Loading({ content: '正在处理图片', mask: true }),
      shown: { getContainer: expect.any(HTMLElement), icon: 'loading', content: '正在处理图片', duration: 0, afterClose: undefined, maskClickable: false },
    },
  ])('passes the fixed defaults and the caller’s choices to the kit', ({ call, shown }) => {
    const handle = { close: () => undefined };
    const show = vi.spyOn(Toast, 'show').mockReturnValue(handle);
    // The caller closes a loading toast through the kit's own handle.
    expect(call()).toBe(handle);
    expect(show).toHaveBeenCalledWith(shown);
  });
});

it('draws a toast in a live region that screen readers hear, not hidden from them', async () => {
  ShowToast({ content: '已保存', duration: 0 });
  const region = await screen.findByRole('status');
  await waitFor(() => expect(region).toHaveTextContent('已保存'));
  // Looks at the text's ancestors too, since `aria-hidden` on any of them would silence the toast.
  expect(within(region).getByText('已保存').closest('[aria-hidden="true"]')).toBeNull();
});

describe('ShowActionSheet', () => {
  // Each sheet animates out before the next test. In jsdom a sheet that has animated out is not
  // always taken out of the page, so tests look only at the newest one.
  afterEach(async () => {
    await waitFor(
      () => {
        // A sheet that is closing has its pointer events off; this waits until that holds for each
        // one still in the page.
        for (const body of document.querySelectorAll<HTMLElement>('.adm-popup-body')) expect(body.style.pointerEvents).toBe('none');
      },
      { timeout: 3000 },
    );
  });
  const sheet = () => within([...document.querySelectorAll<HTMLElement>('.adm-popup')].at(-1)!);

  const options = ['拍照', '从手机相册选择', '取消'];

  // Hands the promise back inside an object. An async function that returned it directly would
  // adopt it, and `await open(...)` would then wait for a button press that the test has yet to
  // make.
  async function open(sheet: Parameters<typeof ShowActionSheet>[0]) {
    const shown: { result?: Promise<number> } = {};
    await act(async () => {
      shown.result = ShowActionSheet(sheet);
    });
    return shown as { result: Promise<number> };
  }

  it.each([
    ['拍照', 0],
    ['从手机相册选择', 1],
    ['取消', 2],
  ])('resolves with the index of %s', async (label, index) => {
    const { result } = await open({ options, cancelButtonIndex: 2, destructiveButtonIndex: 2, title: '上传图片', message: '选择一张图片' });
    expect(await sheet().findByText('上传图片')).toBeInTheDocument();
    expect(sheet().getByText('选择一张图片')).toBeInTheDocument();
    fireEvent.click(sheet().getByText(label));
    await expect(result).resolves.toBe(index);
  });

  // The backdrop has no index of its own; the promise gives `cancelButtonIndex`, here 2.
  it('counts a press on the backdrop as the cancel button', async () => {
    const { result } = await open({ options, cancelButtonIndex: 2 });
    fireEvent.click(await sheet().findByLabelText('背景蒙层'));
    await expect(result).resolves.toBe(2);
  });

  it('shows "提示" as the title when none is given', async () => {
    const { result } = await open({ options: ['好'] });
    expect(await sheet().findByText('提示')).toBeInTheDocument();
    fireEvent.click(sheet().getByText('好'));
    await expect(result).resolves.toBe(0);
  });
});

describe('the kit popups shown by a call hold the focus', () => {
  // Stands for the control that opened the popup: it has the focus beforehand and must get it
  // back.
  function opener() {
    const button = document.body.appendChild(document.createElement('button'));
    button.textContent = '打开';
    button.focus();
    return button;
  }

  // `escaped` lists the button indexes that Escape should report: none for the alert, 1 for the
  // sheet, whose cancel button is second.
  it.each([
    {
      name: 'an alert: Escape presses none of its buttons',
      show: (pressed: (index: number) => void) =>
        ShowAlert({ title: '提示', content: '您确定要退出登录吗?', buttons: [{ text: '确定', onPress: () => pressed(0) }, { text: '取消', onPress: () => pressed(1) }] }),
      inside: () => screen.getByRole('dialog', { name: '提示' }),
      escaped: [] as number[],
    },
    {
      name: 'an action sheet: Escape is its cancel button',
      show: (pressed: (index: number) => void) => void ShowActionSheet({ options: ['拍照', '取消'], cancelButtonIndex: 1 }).then(pressed),
      // An earlier sheet may still be in the page, so the last match is the one just opened.
      inside: () => screen.getAllByRole('button', { name: '拍照' }).at(-1),
      escaped: [1],
    },
  ])('$name; the focus goes back afterwards', async ({ show, inside, escaped }) => {
    const user = userEvent.setup();
    const before = opener();
    const pressed: number[] = [];
    await act(async () => show((index) => pressed.push(index)));
    await waitFor(() => expect(inside()).toHaveFocus());
    // Three Tabs are more than the two buttons of either popup, so the focus would reach the page
    // outside if it were not held.
    await user.tab();
    await user.tab();
    await user.tab();
    expect(before).not.toHaveFocus();
    await user.keyboard('{Escape}');
    // The focus may return only after the closing animation, hence the longer time-out.
    await waitFor(() => expect(before).toHaveFocus(), { timeout: 3000 });
    expect(pressed).toEqual(escaped);
    before.remove();
  });
});
