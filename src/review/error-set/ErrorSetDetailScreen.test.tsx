/*
 * Plays through the redo of a wrong-question set against a fake service: answering, submitting,
 * the result dialog and the ways out of it. openRedo registers the list reply and renders the
 * screen for a fresh user, press clicks buttons by name on whichever page they sit, and the forms
 * recorded by the service show which ids were sent as right and which as wrong. Submissions go
 * through an outbox, so the failure cases follow a redo past its first attempt to the resend. The
 * last group checks the answer letters and the explanation of single pages.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import ErrorSetDetailScreen from './ErrorSetDetailScreen';
import { renderScreen, signedIn } from '../../test/renderScreen';
import { failed, ok, serviceFake } from '../../test/serviceFake';
import { answerSync } from '../../test/syncFake';
import * as endpoints from '../../../contract/endpoints';

const service = serviceFake();
let users = 0;
// Real timers are restored here as well, so a test that fails while they are faked does not pass
// them on to the next.
afterEach(() => {
  Toast.clear();
  vi.useRealTimers();
});

/**
 * The ids 30, 4, 12 are out of order on purpose of the sorting check: by number they give 4,12,30,
 * while sorting them as text would give 12,30,4. The first answer is escaped twice at its end,
 * which shows whether decoding runs once or twice.
 */
const questions = [
  { id: 30, type: '2', title: '单选题干', option: [{ id: '301', title: '甲', is_right: '0' }, { id: '302', title: '乙', is_right: '1' }], answer: '&lt;b&gt;因为乙&lt;/b&gt;&amp;lt;' },
  { id: 4, type: '3', title: '多选题干', option: [{ id: '41', title: '子', is_right: '0' }, { id: '42', title: '丑', is_right: '1' }, { id: '43', title: '寅', is_right: '0' }, { id: '44', title: '卯', is_right: '1' }] },
  { id: 12, type: '1', title: '判断题干', option: [{ id: '121', title: '', is_right: '0' }] },
];

/**
 * The string 'network-error' is handed to the fake as it is and stands for a failed transport;
 * other values become the list of a success reply.
 */
async function openRedo(list: unknown = questions) {
  service.on(endpoints.errorSetDetail.path, () => (list === 'network-error' ? list : ok(list)));
  // A user of each test's own: what one test leaves in the outbox is never sent in another.
  const userId = `redoer-${(users += 1)}-${Date.now()}`;
  answerSync(service, userId);
  const view = renderScreen(<ErrorSetDetailScreen />, { name: 'ErrorSetDetail', params: { id: 50 }, state: signedIn({ userId }) });
  // Waits for the request and not for a counter, because the failure case draws none.
  await waitFor(() => expect(service.sentTo(endpoints.errorSetDetail.path)).toEqual([{ token: 'tok-1', id: '50' }]));
  return view;
}

// Pages off the screen are hidden from assistive tech; jsdom cannot swipe, so presses reach them directly.
const press = (...names: string[]) => names.forEach((name) => fireEvent.click(screen.getByRole('button', { name, hidden: true })));
/**
 * Uses queryByRole, which gives null when there is no dialog, so absence can be checked too.
 */
const dialog = () => screen.queryByRole('dialog');

describe('redo of a wrong-question set', () => {
  it('shows position, count and type of the first question, and only its page is reachable', async () => {
    await openRedo();
    expect(await screen.findByText('1/3')).toBeInTheDocument();
    expect(screen.getByText('单选')).toBeInTheDocument();
    // Without the hidden flag the query skips pages off the screen, so the options of the second
    // and third question must be missing here.
    expect(screen.getAllByRole('button', { name: /^[A-D] / }).map((b) => b.getAttribute('aria-label'))).toEqual(['A 甲', 'B 乙']);
  });

  it('every question right: sends every id in increasing order and offers only "退出"', async () => {
    const view = await openRedo();
    service.on(endpoints.saveError.path, () => ok(null, '操作成功'));
    await screen.findByText('1/3');
    // The multiple-choice options are pressed as D, then B, and the question still counts as
    // right, so the order of presses does not matter.
    press('B 乙', 'D 卯', 'B 丑', 'B 错误');
    press('提交错题');
    const result = await screen.findByRole('dialog');
    expect(service.sentTo(endpoints.saveError.path)).toEqual([{ token: 'tok-1', id: '4,12,30', request_key: expect.any(String) }]);
    expect(within(result).getByText('您已没有错题了')).toBeInTheDocument();
    expect(within(result).getAllByRole('button').map((b) => b.textContent)).toEqual(['退出']);
    press('退出');
    expect(view.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(dialog()).not.toBeInTheDocument();
  });

  it('some wrong: shows the count and "错题重做" replaces the screen by a fresh redo', async () => {
    const view = await openRedo();
    service.on(endpoints.saveError.path, () => ok(null));
    await screen.findByText('1/3');
    // B, then C, then C again leaves B alone: wrong; true/false answered 正确: wrong
    press('B 乙', 'B 丑', 'C 寅', 'C 寅', 'A 正确');
    press('提交错题');
    const result = await screen.findByRole('dialog');
    // The wrong ones go too: their runs of right answers start again.
    expect(service.sentTo(endpoints.saveError.path)).toEqual([expect.objectContaining({ id: '30', wrong: '4,12' })]);
    // Two are left: question 4 lacks 卯, and question 12 was answered 正确 although its flag makes 错误
    // right.
    expect(within(result).getByText('2')).toBeInTheDocument();
    press('错题重做');
    expect(view.navigation.replace).toHaveBeenCalledWith('ErrorSetDetail', { id: 50 });
  });

  it('the result dialog is named by its title, takes the focus, and Escape leaves as "退出" does', async () => {
    const view = await openRedo();
    service.on('/Api/UserApi/saveError', () => ok(null));
    await screen.findByText('1/3');
    // Submitted with no answers at all: unanswered questions count as wrong, hence the 3 below.
    press('提交错题');
    const result = await screen.findByRole('dialog', { name: '错题数' });
    expect(result).toHaveFocus();
    expect(result).toHaveTextContent('3');
    fireEvent.keyDown(result, { key: 'Escape' });
    expect(view.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(dialog()).not.toBeInTheDocument();
  });

  it('after a refusal: a toast, no dialog, answers kept for another submit', async () => {
    await openRedo();
    // The handler reads this variable on each call, so the second submit can get another reply
    // without being registered again.
    let reply: () => unknown = () => failed('提交失败');
    service.on(endpoints.saveError.path, () => reply());
    await screen.findByText('1/3');
    press('B 乙');
    press('提交错题');
    await waitFor(() => expect(service.sentTo(endpoints.saveError.path)).toHaveLength(1));
    expect(await screen.findByText('提交失败', { selector: '.adm-toast-main *' })).toBeInTheDocument();
    expect(dialog()).not.toBeInTheDocument();
    // The toast comes before the press has ended; a press before then does nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: '提交错题', hidden: true })).not.toHaveClass('adm-button-loading'));
    reply = () => ok(null);
    press('提交错题');
    // Only 乙 was answered, so two of the three questions remain, and the same id 30 in both forms
    // proves that the answer outlived the refusal.
    expect(await screen.findByRole('dialog')).toHaveTextContent('2');
    expect(service.sentTo(endpoints.saveError.path).map((form) => form.id)).toEqual(['30', '30']);
  });

  // The last column is how far the clock must move before the first attempt counts as failed:
  // nothing for a broken transport, 10 seconds for a reply that never comes.
  it.each([
    ['a transport failure', () => 'network-error', 0],
    ['the time-out reply', () => new Promise(() => {}), 10_000],
  ])('after %s: the redo waits in the outbox, the result shows with a word that it will be sent, and it is, under its key', async (_, firstReply, wait) => {
    await openRedo();
    let calls = 0;
    service.on(endpoints.saveError.path, () => ((calls += 1) === 1 ? firstReply() : ok(null, '提交成功')));
    await screen.findByText('1/3');
    press('B 乙');
    // Only these two functions are faked; setImmediate stays real, and the loop below needs it to
    // let pending promises run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    press('提交错题');
    // The second press comes while the first is under way and must do nothing; otherwise the two
    // calls counted below would not both carry the first one's key.
    press('提交错题');
    // The clock may move only once the first attempt has reached the service.
    while (calls === 0) await act(() => new Promise((resolve) => setImmediate(resolve)));
    await act(() => vi.advanceTimersByTimeAsync(wait));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    vi.useRealTimers();
    expect(await screen.findByRole('dialog')).toHaveTextContent('2');
    expect(await screen.findByText('网络不给力，联网后将自动提交', { selector: '.adm-toast-main *' })).toBeInTheDocument();
    await waitFor(() => expect(calls).toBe(2));
    const [first, again] = service.sentTo(endpoints.saveError.path);
    expect([again.id, again.request_key]).toEqual(['30', first.request_key]);
  });

  // Both cases leave the screen with no questions, so no question can be wrong and the dialog
  // shows the text for zero, even where loading failed.
  it.each([
    ['an empty list', [], '1/0'],
    ['a transport failure', 'network-error', '重新加载'],
  ])('after %s: %s, no pager, and submit still clears nothing', async (_, list, shown) => {
    await openRedo(list);
    service.on(endpoints.saveError.path, () => ok(null));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText('单选')).not.toBeInTheDocument();
    press('提交错题');
    expect(await screen.findByRole('dialog')).toHaveTextContent('您已没有错题了');
    // The id list is empty, so the request names no question to take out of the book.
    expect(service.sentTo(endpoints.saveError.path)).toEqual([{ token: 'tok-1', id: '', request_key: expect.any(String) }]);
  });
});

describe('redo views', () => {
  it('the true/false answer row names 错误 as right when the first option is "0"', async () => {
    await openRedo([questions[2]]);
    await screen.findByText('1/1');
    press('A 正确', '答案解析');
    expect(screen.getByText('答案：B')).toBeInTheDocument();
    // getByText matches on the element's own text, while textContent adds the nested span with the
    // chosen letter.
    expect(screen.getByText('您的选择：').textContent).toBe('您的选择：A');
  });

  it('multiple-choice letters follow the options; the explanation is decoded', async () => {
    // The multiple-choice question comes first here, which fixes the order in which the two 答案解析
    // buttons are taken apart below.
    await openRedo([questions[1], questions[0]]);
    await screen.findByText('1/2');
    press('D 卯', 'B 丑');
    const [multiple, single] = screen.getAllByRole('button', { name: '答案解析', hidden: true });
    fireEvent.click(multiple);
    expect(screen.getByText('答案：BD')).toBeInTheDocument();
    expect(screen.getByText('您的选择：').textContent).toBe('您的选择：BD');
    fireEvent.click(single);
    const frames = screen.getAllByTitle('参考解析');
    // Decoded once, the trailing &amp;lt; becomes &lt; and stays that way; a second decoding would
    // turn it into a bare "<".
    expect(frames.at(-1)!.getAttribute('srcdoc')).toContain('<b>因为乙</b>&lt;');
  });
});
