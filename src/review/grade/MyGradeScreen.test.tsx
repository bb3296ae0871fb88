/*
 * Runs the grade list and the grade detail against a fake service, from the first load to the
 * requests a press sends. The list tests centre on deletion: confirming hides the row at once, the
 * request goes through the outbox, and the list is loaded again once the service has answered.
 * Counting the examDo requests is how the tests tell whether a reload took place. The detail tests
 * separate a failure reply, which leaves a blank card, from a transport failure, which offers a
 * reload.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import MyGradeScreen from './MyGradeScreen';
import MyGradeDetailScreen from './MyGradeDetailScreen';
import { renderScreen, signedIn } from '../../test/renderScreen';
import { failed, ok, serviceFake } from '../../test/serviceFake';
import { answerSync } from '../../test/syncFake';
import * as endpoints from '../../../contract/endpoints';

const service = serviceFake();
const category = { id: 21, name: '基础知识' };
const zone = process.env.TZ;
// Row dates are written in local time, so the expected month and day hold in one fixed zone.
// Shanghai is eight hours ahead of UTC.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

// The kit animates its dialogs frame by frame: a press that lands before the opening's first frame
// leaves the closed dialog in the page for good, and one still closing when a test ends is found
// by the next. Without motion a dialog opens and closes within a frame.
beforeAll(() => reduceMotion());
afterAll(() => restoreMotion());
afterEach(async () => {
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
});

// A signed-in user of each test's own: what one test leaves in the outbox is never sent in another.
let graders = 0;
function grader() {
  const userId = `grader-${(graders += 1)}-${Date.now()}`;
  answerSync(service, userId);
  return signedIn({ userId, libraryCategory: [category] });
}

// The service's grade rows: deleting removes a row unless `keep` is set.
function gradeService({ keep = false, deleteReply = ok(null, '删除成功') as unknown } = {}) {
  // Both handlers below share this variable: a deletion replaces it and the next examDo request
  // returns what is left. Times are in seconds, hence the division, and Date.UTC counts months
  // from 0, so 2 is March. 23:30 UTC on 6 March is 07:30 on 7 March in Shanghai, which shows
  // whether the local day is used.
  let rows = [
    { id: 7, name: '第一章 练习', type: '0', score: '12.5', add_time: Date.UTC(2026, 2, 6, 23, 30) / 1000 },
    { id: 8, name: '2025 真题', type: 1, score: 90, add_time: Date.UTC(2026, 0, 2, 1, 0) / 1000 },
  ];
  service.on(endpoints.examDo.path, () => ok(rows));
  service.on(endpoints.examDoDel.path, (form) => {
    // The form carries the id as text while the rows hold numbers, so the row's id is converted
    // before comparing.
    if (!keep) rows = rows.filter((row) => String(row.id) !== form.id);
    return deleteReply;
  });
}

describe('grade list', () => {
  it('shows score and local date, and opens the detail of a row', async () => {
    gradeService();
    const view = renderScreen(<MyGradeScreen />, { name: 'MyGrade', state: grader() });
    const row = await screen.findByRole('button', { name: /第一章 练习/ });
    expect(row).toHaveTextContent('12.5分03月07日');
    // 01:00 UTC is 09:00 in Shanghai, still 2 January; the score came as a number here and as text
    // in the row above.
    expect(screen.getByRole('button', { name: /2025 真题/ })).toHaveTextContent('90分01月02日');
    fireEvent.click(row);
    expect(view.navigation.navigate).toHaveBeenCalledWith('MyGradeDetail', { id: 7 });
  });

  it('does not reload when it regains focus', async () => {
    gradeService();
    const view = renderScreen(<MyGradeScreen />, { name: 'MyGrade', state: grader() });
    await screen.findByRole('button', { name: /第一章/ });
    view.refocus();
    // A reload would be sent a moment after the focus, so the count means something only once the
    // service has gone quiet.
    await service.idle();
    expect(service.sentTo(endpoints.examDo.path)).toHaveLength(1);
  });

  it('"取消" sends nothing and keeps the list', async () => {
    gradeService();
    renderScreen(<MyGradeScreen />, { name: 'MyGrade', state: grader() });
    // Buttons come in the order of the rows, so the first belongs to id 7.
    fireEvent.click((await screen.findAllByRole('button', { name: '删除' }))[0]);
    expect(await screen.findByText('您确定要删除吗?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('您确定要删除吗?')).not.toBeInTheDocument());
    expect(service.sentTo(endpoints.examDoDel.path)).toEqual([]);
    expect(service.sentTo(endpoints.examDo.path)).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(2);
  });

  // The last column is the number of rows left after the reload. A refused deletion also ends the
  // wait in the outbox, so the list is loaded again and the hidden row comes back: 2 rows, not 1.
  it.each([
    ['removed by the service', ok(null, '删除成功'), false, 1],
    ['kept after a failure reply', failed('删除失败'), true, 2],
  ])('"确定" deletes and reloads: a record %s', async (_, deleteReply, keep, left) => {
    gradeService({ keep, deleteReply });
    renderScreen(<MyGradeScreen />, { name: 'MyGrade', state: grader() });
    fireEvent.click((await screen.findAllByRole('button', { name: '删除' }))[0]);
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(service.sentTo(endpoints.examDo.path)).toHaveLength(2));
    // The key differs from run to run, so the test asks just that there is one.
    expect(service.sentTo(endpoints.examDoDel.path)).toEqual([{ token: 'tok-1', id: '7', request_key: expect.any(String) }]);
    await waitFor(() => expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(left));
  });

  it('"确定" closes the alert at once; the list reloads when the reply comes', async () => {
    gradeService();
    // Does nothing until the handler below has run and put the resolver of its reply here. The
    // test must therefore see the deletion request arrive before it calls answer, or the reply
    // would be lost.
    let answer: (reply: unknown) => void = () => undefined;
    service.on(endpoints.examDoDel.path, () => new Promise((resolve) => (answer = resolve)));
    renderScreen(<MyGradeScreen />, { name: 'MyGrade', state: grader() });
    fireEvent.click((await screen.findAllByRole('button', { name: '删除' }))[0]);
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByText('您确定要删除吗?')).not.toBeInTheDocument());
    await waitFor(() => expect(service.sentTo(endpoints.examDoDel.path)).toHaveLength(1));
    // The reload hangs on the settled promise of the deletion, which is still open, so the first
    // load is the one request so far.
    expect(service.sentTo(endpoints.examDo.path)).toHaveLength(1);
    // Asked for: the row is gone while the deletion is on its way.
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1);
    answer(ok(null, '删除成功'));
    await waitFor(() => expect(service.sentTo(endpoints.examDo.path)).toHaveLength(2));
  });

  it('a deletion that cannot get through waits in the outbox with its row hidden, and is sent again with its key', async () => {
    gradeService();
    let calls = 0;
    // The first attempt fails in transport and the second is accepted. This handler replaces the
    // one from gradeService, so the rows of the service stay as they were.
    service.on(endpoints.examDoDel.path, () => ((calls += 1) === 1 ? 'network-error' : ok(null, '删除成功')));
    renderScreen(<MyGradeScreen />, { name: 'MyGrade', state: grader() });
    fireEvent.click((await screen.findAllByRole('button', { name: '删除' }))[0]);
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(calls).toBe(1));
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1);
    // A failed attempt does not settle the deletion: the entry is still waiting, which keeps the
    // row hidden and holds back the reload.
    expect(service.sentTo(endpoints.examDo.path)).toHaveLength(1);
    // The outbox lets some time pass before it sends again, so this waits longer than the default
    // of one second.
    await waitFor(() => expect(service.sentTo(endpoints.examDo.path)).toHaveLength(2), { timeout: 3000 });
    const [first, again] = service.sentTo(endpoints.examDoDel.path);
    // The whole form must be the same, request_key included: the second sending repeats the first
    // request and is not a new deletion.
    expect(again).toEqual(first);
  });

  it('a row without a usable add_time shows no date', async () => {
    // One row has no add_time at all; the other has text that Number turns into NaN, which makes
    // an invalid date. gradeDate gives '' for both.
    service.on(endpoints.examDo.path, () => ok([{ id: 9, name: '无时间', type: '0', score: 3 }, { id: 10, name: '怪时间', type: '0', score: 4, add_time: 'x' }]));
    renderScreen(<MyGradeScreen />, { name: 'MyGrade', state: grader() });
    // The pattern is anchored at both ends, so a stray date or "Invalid Date" after the score
    // would fail it. The picture's alt text is part of the button's name but not of its text
    // content.
    expect(await screen.findByRole('button', { name: /无时间/ })).toHaveTextContent(/^无时间3分$/);
    expect(screen.getByRole('button', { name: /怪时间/ })).toHaveTextContent(/^怪时间4分$/);
  });

  it('deleting the only record shows the empty view', async () => {
    // Emptied by the deletion handler, so the reload gets a list without rows and the empty view
    // has to appear.
    let rows = [{ id: 5, name: '唯一', type: '0', score: 1, add_time: 0 }];
    service.on(endpoints.examDo.path, () => ok(rows));
    service.on(endpoints.examDoDel.path, () => {
      rows = [];
      return ok(null);
    });
    renderScreen(<MyGradeScreen />, { name: 'MyGrade', state: grader() });
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('暂无信息')).toBeInTheDocument();
  });
});

describe('grade detail', () => {
  it('shows the record figures and opens the wrong-question book', async () => {
    // Figures come partly as text. 125 seconds are 2 minutes and 5 seconds, shown as 2‘05’‘, and
    // the rate of 0.6666… is rounded to 66.67%.
    service.on(endpoints.examDoDetail.path, () => ok({ name: '第一章 练习', score: '12.5', wrong_number: 3, use_time: 125, accuracy_rate: '0.6666666666666666' }));
    const view = renderScreen(<MyGradeDetailScreen />, { name: 'MyGradeDetail', params: { id: 7 }, state: signedIn() });
    expect(await screen.findByText('考试得分：12.5分')).toBeInTheDocument();
    expect(service.sentTo(endpoints.examDoDetail.path)).toEqual([{ token: 'tok-1', id: '7' }]);
    for (const [value, label] of [['3', '错题数'], ['2‘05’‘', '用时'], ['66.67%', '正确率']]) {
      // A figure stands in the element just before its label, so the label is used to find it.
      expect(screen.getByText(label).previousElementSibling).toHaveTextContent(value);
    }
    fireEvent.click(screen.getByRole('button', { name: '前往错题集' }));
    expect(view.navigation.navigate).toHaveBeenCalledWith('ErrorSet');
  });

  it('after a failure reply the card stays blank', async () => {
    service.on(endpoints.examDoDetail.path, () => failed('记录不存在'));
    renderScreen(<MyGradeDetailScreen />, { name: 'MyGradeDetail', params: { id: 7 }, state: signedIn() });
    // Matches the whole text, so the label must stand there with no score and no "分" behind it, as
    // gradeFigures gives for a null record.
    expect(await screen.findByText('考试得分：')).toBeInTheDocument();
    expect(screen.getByText('用时').previousElementSibling).toHaveTextContent(/^$/);
  });

  it('after a transport failure shows the failure, and 重新加载 the card', async () => {
    let reply: unknown = 'network-error';
    // Reads the variable at every request, so assigning a new reply before the press on 重新加载
    // changes what the second request gets.
    service.on(endpoints.examDoDetail.path, () => reply);
    renderScreen(<MyGradeDetailScreen />, { name: 'MyGradeDetail', params: { id: 7 }, state: signedIn() });
    expect(await screen.findByRole('alert')).toHaveTextContent('网络不给力，请检查网络后重试');
    // Unlike after a failure reply, the card itself is absent, not merely blank.
    expect(screen.queryByText(/考试得分/)).toBeNull();
    reply = ok({ name: '甲卷', score: '12.5', wrong_number: 3, use_time: 125, accuracy_rate: '0.5' });
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('考试得分：12.5分')).toBeInTheDocument();
  });
});
