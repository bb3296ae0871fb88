/*
 * Puts the three review lists, the wrong-question book, the collection and the grades, through the
 * same tests for tabs and paging, then checks what sets them apart. A fake service answers by page
 * and category, and the forms it was sent show which pages were asked for and when. The lists
 * differ in what a failed reply does to rows already shown, and the last two blocks check how the
 * rows of the book and of the collection look and where a press leads.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import ErrorSetScreen from './error-set/ErrorSetScreen';
import MyCollectionScreen from './collection/MyCollectionScreen';
import MyGradeScreen from './grade/MyGradeScreen';
import { colors } from '../common/theme';
import { renderScreen, signedIn } from '../test/renderScreen';
import { failed, ok, serviceFake } from '../test/serviceFake';
import type { RouteName } from '../navigation';
import * as endpoints from '../../contract/endpoints';

const service = serviceFake();
const categories = [
  { id: 11, name: '基础知识' },
  { id: 12, name: '专业实务' },
];

// Every box reports 500 high with 500 of content: always at its end, so each page asks for the next.
function atEnd() {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(500);
}
// Takes the faked heights off the shared prototype again; otherwise later tests would also seem to
// be at the end of their lists and ask for more pages.
afterEach(() => vi.restoreAllMocks());

/** The scrolling list in a tab's page. */
const list = (tab: string) => screen.getByRole('tabpanel', { name: tab }).firstElementChild!;

/**
 * One entry per screen, with the path it loads from and a maker of rows that carry the fields that
 * screen shows. The names differ, so a row found by its text belongs to the right list.
 */
const lists = [
  { name: 'ErrorSet' as RouteName, Screen: ErrorSetScreen, path: endpoints.errorSet.path, row: (id: number) => ({ id, name: `错题组${id}`, type: '0', wrong_number: 3 }) },
  { name: 'MyCollection' as RouteName, Screen: MyCollectionScreen, path: endpoints.userCollection.path, row: (id: number) => ({ id, name: `收藏组${id}`, type: '0' }) },
  { name: 'MyGrade' as RouteName, Screen: MyGradeScreen, path: endpoints.examDo.path, row: (id: number) => ({ id, name: `成绩${id}`, type: '0', score: 8, add_time: 1772800000 }) },
];

describe.each(lists)('$name tabs', ({ name, Screen, path, row }) => {
  it('has one tab per library category, each loading its own first page', async () => {
    // Builds the row id from the category, 11 giving 110 and 12 giving 120, so a row tells which
    // tab's request it came from.
    service.on(path, (form) => ok([row(Number(form.class_id) * 10)]));
    renderScreen(<Screen />, { name, state: signedIn({ libraryCategory: categories }) });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['基础知识', '专业实务']);
    expect(screen.getByRole('tab', { name: '基础知识' })).toHaveAttribute('aria-selected', 'true');
    // Two requests without any press: the tab that is not selected loads its first page too.
    await waitFor(() => expect(service.sentTo(path)).toHaveLength(2));
    // The two tabs load independently, so the order of their requests is left open.
    expect(service.sentTo(path)).toEqual(
      expect.arrayContaining([
        { token: 'tok-1', class_id: '11', p: '1' },
        { token: 'tok-1', class_id: '12', p: '1' },
      ]),
    );
    // Anchored at the end alone, because the collection puts a number in front of the name, as in
    // '1、收藏组110'.
    expect(await screen.findByText(new RegExp(`${row(110).name}$`))).toBeInTheDocument();
  });

  it('shows no list without library categories and builds the tabs when they arrive', async () => {
    service.on(path, () => ok([row(1)]));
    const view = renderScreen(<Screen />, { name, state: signedIn() });
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
    // Without categories nothing has been loaded yet, so the view that says there is nothing must
    // not show either.
    expect(screen.queryByText('暂无信息')).not.toBeInTheDocument();
    view.setLibraryCategory([{ id: 31, name: '新科目' }]);
    expect(screen.getByRole('tab', { name: '新科目' })).toBeInTheDocument();
    await waitFor(() => expect(service.sentTo(path)).toEqual([{ token: 'tok-1', class_id: '31', p: '1' }]));
  });

  it('asks for the next page near the end and stops at an empty page', async () => {
    // Has to come before the render, since the list measures its box once its rows are there.
    atEnd();
    service.on(path, (form) => ok(form.p === '1' ? [row(1), row(2)] : []));
    renderScreen(<Screen />, { name, state: signedIn({ libraryCategory: [categories[0]] }) });
    // Page 1 fills the list, which still counts as at its end, so page 2 is asked for without a
    // scroll.
    await waitFor(() => expect(service.sentTo(path).map((form) => form.p)).toEqual(['1', '2']));
    await service.idle();
    // The list is still at its end, so this scroll would ask for page 3 if the empty page 2 had
    // not closed the paging.
    fireEvent.scroll(list(categories[0].name));
    await service.idle();
    expect(service.sentTo(path)).toHaveLength(2);
    // Covers the name endings of all three lists; exactly two matches also show that no row was
    // added twice.
    expect(screen.getAllByText(/组1$|组2$|成绩1$|成绩2$/)).toHaveLength(2);
  });
});

describe('without library categories', () => {
  it('the tabs ask for them; without a network they show the failure, and 重新加载 brings the tabs', async () => {
    let online = false;
    // Answers in two steps: a request without parent_id gets the top level, here id 3, and one
    // with parent_id gets the categories below it, which become the tabs.
    service.on(endpoints.classList.path, (form) => {
      if (!online) return 'network-error';
      return ok(form.parent_id ? [{ id: 31, name: '新科目' }] : [{ id: 3, name: '建造师', img_src: '' }]);
    });
    service.on(endpoints.errorSet.path, () => ok([]));
    renderScreen(<ErrorSetScreen />, { name: 'ErrorSet', state: signedIn() });
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    // The first retry is made while still offline, so the button has to come back before it can be
    // pressed again.
    expect(await screen.findByRole('button', { name: '重新加载' })).toBeInTheDocument();
    online = true;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('tab', { name: '新科目' })).toBeInTheDocument();
    // Three requests for the top level, from the first showing and the two retries; only the last
    // succeeds and leads on to the children of 3.
    expect(service.requests(endpoints.classList.path).map((sent) => sent.form.parent_id ?? null)).toEqual([null, null, null, '3']);
  });
});

describe('a reply without a list', () => {
  it.each([
    ['ErrorSet', 'empties the list', true],
    ['MyCollection', 'leaves the rows', false],
  ])('on refocus, %s %s', async (name, _, empties) => {
    const { Screen, path, row } = lists.find((list) => list.name === name)!;
    let reply: unknown = ok([row(5)]);
    service.on(path, () => reply);
    const view = renderScreen(<Screen />, { name: name as RouteName, state: signedIn({ libraryCategory: [categories[0]] }) });
    expect(await screen.findByText(new RegExp(`${row(5).name}$`))).toBeInTheDocument();
    // Set after the first rows are on the page, so the refocus meets a list that has something to
    // lose.
    reply = failed('请求超时');
    view.refocus();
    // Without this wait the check for rows that stay would pass before the second reply had even
    // been asked for.
    await waitFor(() => expect(service.sentTo(path)).toHaveLength(2));
    if (empties) expect(await screen.findByText('暂无信息')).toBeInTheDocument();
    else expect(screen.getByText(new RegExp(`${row(5).name}$`))).toBeInTheDocument();
  });

  // All three replies bring no rows and must end the paging alike, although the list stands at its
  // end and would otherwise go on asking.
  it.each([
    ['a failure reply', failed('系统繁忙')],
    ['an empty list', ok([])],
    ['no list at all', ok(null)],
  ])('the book shows the empty view after %s and asks for no further page until refocused', async (_, reply) => {
    atEnd();
    service.on(endpoints.errorSet.path, () => reply);
    const view = renderScreen(<ErrorSetScreen />, { name: 'ErrorSet', state: signedIn({ libraryCategory: [categories[0]] }) });
    expect(await screen.findByText('暂无信息')).toBeInTheDocument();
    fireEvent.scroll(list(categories[0].name));
    await service.idle();
    expect(service.sentTo(endpoints.errorSet.path)).toHaveLength(1);
    view.refocus();
    // Refocusing starts over from page 1 rather than going on to page 2.
    await waitFor(() => expect(service.sentTo(endpoints.errorSet.path).map((form) => form.p)).toEqual(['1', '1']));
  });
});

describe('wrong-question book rows', () => {
  // Type 1 means a past paper whether it comes as number or text; '0', an empty type and a missing
  // one all fall back to chapter practice.
  it.each([
    [1, '历年真题'],
    ['1', '历年真题'],
    ['0', '章节练习'],
    ['', '章节练习'],
    [undefined, '章节练习'],
  ])('type %s shows the %s picture', async (type, alt) => {
    service.on(endpoints.errorSet.path, () => ok([{ id: 3, name: '第三章', type, wrong_number: '7' }]));
    renderScreen(<ErrorSetScreen />, { name: 'ErrorSet', state: signedIn({ libraryCategory: [categories[0]] }) });
    const row = await screen.findByRole('button', { name: /第三章/ });
    expect(within(row).getByRole('img')).toHaveAttribute('alt', alt);
    expect(row).toHaveTextContent('第三章7');
  });

  it('reloads on every focus and opens the redo of a pressed row', async () => {
    service.on(endpoints.errorSet.path, () => ok([{ id: 44, name: '第四章', type: '0', wrong_number: 2 }]));
    const view = renderScreen(<ErrorSetScreen />, { name: 'ErrorSet', state: signedIn({ libraryCategory: [categories[0]] }) });
    fireEvent.click(await screen.findByRole('button', { name: /第四章/ }));
    expect(view.navigation.navigate).toHaveBeenCalledWith('ErrorSetDetail', { id: 44 });
    view.refocus();
    view.refocus();
    // One load on showing and one for each of the two refocuses; the press on the row adds none.
    await waitFor(() => expect(service.sentTo(endpoints.errorSet.path)).toHaveLength(3));
  });
});

describe('collection rows', () => {
  it('are numbered on across pages, with a dot by set kind', async () => {
    atEnd();
    // Two rows on page 1, one on page 2 and an empty page 3, which ends the paging.
    service.on(endpoints.userCollection.path, (form) =>
      ok(form.p === '1' ? [{ id: 1, name: '甲', type: 1 }, { id: 2, name: '乙', type: '0' }] : form.p === '2' ? [{ id: 3, name: '丙' }] : []),
    );
    const view = renderScreen(<MyCollectionScreen />, { name: 'MyCollection', state: signedIn({ libraryCategory: [categories[0]] }) });
    // The row of page 2 is numbered 3, so the count runs over the whole list and does not start
    // again on each page.
    await waitFor(() => expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['1、甲', '2、乙', '3、丙']));
    const dots = screen.getAllByRole('button').map((b) => (b.firstElementChild as HTMLElement).style.background);
    // 甲 has type 1 and gets the accent colour; 乙 with '0' and 丙 without a type share the primary
    // one.
    expect(dots).toEqual([colors.accent, colors.primary, colors.primary]);
    fireEvent.click(screen.getByRole('button', { name: '3、丙' }));
    expect(view.navigation.navigate).toHaveBeenCalledWith('MyCollectionDetail', { id: 3 });
  });
});
