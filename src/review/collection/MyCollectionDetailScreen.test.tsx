/*
 * Drives the saved-questions screen against a fake service, checking both how questions are drawn
 * and how the collect button behaves. openDetail registers the list reply, renders for a fresh
 * user and waits for the counter, so a test starts from loaded questions and then registers its
 * own replies for saving and removing. Those requests pass through an outbox, which is why the
 * button's label is checked at separate moments: right after a press, after the reply, and after a
 * resend.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import MyCollectionDetailScreen from './MyCollectionDetailScreen';
import { renderScreen, signedIn } from '../../test/renderScreen';
import { failed, ok, serviceFake } from '../../test/serviceFake';
import { answerSync } from '../../test/syncFake';
import * as endpoints from '../../../contract/endpoints';

const service = serviceFake();
afterEach(() => Toast.clear());
/**
 * Goes up with each openDetail call, so user ids differ even when two calls fall in the same
 * millisecond.
 */
let users = 0;

async function openDetail(list: unknown[]) {
  // Registered before the render, because the screen asks for its questions when it mounts.
  service.on(endpoints.collectionDetail.path, () => ok(list));
  // A user of its own: what one test leaves waiting in the outbox is never sent in the next.
  const userId = `collector-${(users += 1)}-${Date.now()}`;
  answerSync(service, userId);
  const view = renderScreen(<MyCollectionDetailScreen />, { name: 'MyCollectionDetail', params: { id: 61 }, state: signedIn({ userId }) });
  await screen.findByText(`1/${list.length}`);
  // The route's numeric 61 goes out as the string '61' under class_id, and comparing the whole
  // array also shows that the list was fetched once.
  expect(service.sentTo(endpoints.collectionDetail.path)).toEqual([{ token: 'tok-1', class_id: '61' }]);
  return view;
}

/**
 * Gives aria-pressed as text, so results are compared with 'true' and 'false', not with booleans.
 */
const pressedState = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('saved questions', () => {
  it.each([
    ['"1"', '1', 'true', 'false'],
    ['"0"', '0', 'false', 'true'],
  ])('a true/false question whose first option is %s', async (_, flag, right, wrong) => {
    // The reply holds a single option, and both expected buttons follow from its flag: '1' marks
    // 正确 and '0' marks 错误. The option's own title must not appear.
    await openDetail([{ id: 1, type: '1', title: '判断', option: [{ id: 'x', title: '原文', is_right: flag }], is_collection: 1 }]);
    expect([pressedState('A 正确'), pressedState('B 错误')]).toEqual([right, wrong]);
    expect(screen.queryByRole('button', { name: /原文/ })).not.toBeInTheDocument();
  });

  it('marks every right option as chosen, takes no presses, and decodes the explanation', async () => {
    await openDetail([
      { id: 2, type: '2', title: '两个对', option: [{ id: 'a', title: '甲', is_right: '1' }, { id: 'b', title: '乙', is_right: '0' }, { id: 'c', title: '丙', is_right: 1 }], answer: '&quot;引&quot;' },
    ]);
    // 甲 carries the string '1' and 丙 the number 1; both forms must count as right.
    expect(['A 甲', 'B 乙', 'C 丙'].map(pressedState)).toEqual(['true', 'false', 'true']);
    // The screen draws its option rows with selectable off and an empty onPress, so this press
    // leaves 乙 unmarked.
    fireEvent.click(screen.getByRole('button', { name: 'B 乙' }));
    expect(pressedState('B 乙')).toBe('false');
    expect(screen.getByTitle('参考解析').getAttribute('srcdoc')).toContain('"引"');
  });

  it('a short-answer question shows stem and explanation without options', async () => {
    // Type 4 hides options even when the record brings some: this one is marked right and still
    // must not be drawn.
    await openDetail([{ id: 3, type: '4', title: '简述', option: [{ id: 'a', title: '不显示', is_right: '1' }], answer: '要点' }]);
    expect(screen.getByText('简答')).toBeInTheDocument();
    expect(screen.getByText('简述')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /不显示/ })).not.toBeInTheDocument();
    expect(screen.getByText('参考解析：')).toBeInTheDocument();
  });
});

describe('the collect button', () => {
  const saved = [{ id: 77, type: '2', title: '已存', option: [{ id: 'a', title: '甲', is_right: '1' }], is_collection: '1' }];

  it('removes, shows the reply, and a redraw never shows the removed question as saved again', async () => {
    const view = await openDetail(saved);
    service.on(endpoints.delCollection.path, () => ok(null, '取消收藏成功'));
    service.on(endpoints.collection.path, () => ok(null, '收藏成功'));
    fireEvent.click(screen.getByRole('button', { name: '已收藏' }));
    expect(await screen.findByText('取消收藏成功')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument();
    // The loaded record still says is_collection '1', so a button that fell back to it on this
    // redraw would read 已收藏 again.
    view.refocus();
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await waitFor(() => expect(service.sentTo(endpoints.collection.path)).toEqual([{ token: 'tok-1', exam_id: '77', request_key: expect.any(String) }]));
    // Still one removal: the second press was taken as a save.
    expect(service.sentTo(endpoints.delCollection.path)).toHaveLength(1);
  });

  it('after a refused save, the reply is told and the button shows the question as not saved', async () => {
    await openDetail(saved);
    service.on(endpoints.delCollection.path, () => ok(null, '已取消'));
    service.on(endpoints.collection.path, () => failed('题目不存在'));
    fireEvent.click(screen.getByRole('button', { name: '已收藏' }));
    await screen.findByText('已取消');
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    // Checked without waiting, because the label follows the press before the refusal is back; the
    // next check sees it return to 收藏.
    expect(screen.getByRole('button', { name: '已收藏' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument());
    expect(await screen.findByText('题目不存在')).toBeInTheDocument();
    expect(service.sentTo(endpoints.collection.path)).toEqual([{ token: 'tok-1', exam_id: '77', request_key: expect.any(String) }]);
  });

  it('a save that could not get through shows what was asked while it waits, then what the service holds', async () => {
    await openDetail(saved);
    // Counts the attempts at saving, so that the first can fail in transport and the second
    // succeed.
    let calls = 0;
    service.on(endpoints.delCollection.path, () => ok({ is_collection: 0 }, '已取消'));
    service.on(endpoints.collection.path, () => ((calls += 1) === 1 ? 'network-error' : ok({ is_collection: 1 }, '已收藏')));
    fireEvent.click(screen.getByRole('button', { name: '已收藏' }));
    await screen.findByText('已取消');
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await waitFor(() => expect(calls).toBe(1));
    expect(screen.getByRole('button', { name: '已收藏' })).toBeInTheDocument();
    // Sent again by the outbox, under the same key.
    await waitFor(() => expect(calls).toBe(2), { timeout: 3000 });
    // One request_key on both attempts marks the second as the same request sent again, not as a
    // new save.
    const [first, again] = service.sentTo(endpoints.collection.path);
    expect(again.request_key).toBe(first.request_key);
    expect(screen.getByRole('button', { name: '已收藏' })).toBeInTheDocument();
  });

  // Two refusals of the same removal end differently: a reply that the question was not saved
  // settles the button on 收藏, while 题目不存在 puts it back to 已收藏.
  it.each([
    ['the service holds it already removed', () => failed('未收藏该题'), '收藏'],
    ['a refusal', () => failed('题目不存在'), '已收藏'],
  ])('a removal refused because %s shows what the service holds', async (_, reply, shown) => {
    await openDetail(saved);
    service.on(endpoints.delCollection.path, reply);
    fireEvent.click(screen.getByRole('button', { name: '已收藏' }));
    await waitFor(() => expect(service.sentTo(endpoints.delCollection.path)).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: shown })).toBeInTheDocument());
  });

  it('is absent while nothing was loaded', async () => {
    // openDetail does not fit here, since it answers with a list and waits for that list's
    // counter.
    service.on(endpoints.collectionDetail.path, () => failed('请求超时'));
    renderScreen(<MyCollectionDetailScreen />, { name: 'MyCollectionDetail', params: { id: 61 }, state: signedIn() });
    await waitFor(() => expect(service.sentTo(endpoints.collectionDetail.path)).toHaveLength(1));
    // The collect button is mounted even now, but in a wrapper with visibility: hidden, which role
    // queries leave out.
    expect(screen.getByText('1/0')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /收藏/ })).not.toBeInTheDocument();
  });
});
