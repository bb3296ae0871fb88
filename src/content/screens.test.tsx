/*
 * Runs the content screens inside a real store and navigator while a fake service answers their
 * requests. A test registers replies by endpoint path, renders a screen, acts on it, then checks
 * the rows, the requests sent, the store or the route on top. Replies must be registered before
 * rendering, because the screens load as soon as they are shown. Losing and regaining focus is
 * simulated with `blur` and `focus` from `renderScreen`, which is how the tests bring about a
 * reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen } from '../test/renderScreen';
import { toasts } from '../test/toasts';
import { base, failed, ok, serviceFake } from '../test/serviceFake';
import { NewsListPage } from './news/NewsListPage';
import { LibraryPage } from './library/LibraryPage';
import HomeScreen from './home/HomeScreen';
import LibraryScreen from './library/LibraryScreen';
import ArticleScreen from './article/ArticleScreen';
import WebPageScreen from './pages/WebPageScreen';
import { contentPageHtml } from './article/contentPageHtml';
import { formatArticleDate } from './article/formatArticleDate';
import * as endpoints from '../../contract/endpoints';

const service = serviceFake();
const shownToasts = toasts();

/**
 * Builds a list record whose fields follow from the id: article 5 is named 文章5 and has 15 clicks.
 * `extra` is spread last, so it overrides the derived values.
 */
function article(id: number, extra: Partial<{ name: string; click_count: number; add_time: number }> = {}) {
  return { id, name: `文章${id}`, photo_path: `/p/${id}.png`, click_count: id * 3, add_time: 1_700_000_000 + id, ...extra };
}

/**
 * Scrolls the list to within a tenth of its visible length from its end and reports it; then the
 * new rows push the end away again (jsdom lays nothing out, so the sizes are given here).
 */
function scrollNearEnd(name: string) {
  const list = screen.getByRole('region', { name });
  // Defined on the element itself, and configurable so that a second call on the same list can
  // define them again.
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
  // Leaves 1000 - 460 - 500 = 40 px below the visible part, within the 50 px that a tenth of 500
  // allows.
  list.scrollTop = 460;
  fireEvent.scroll(list);
  // Set without a scroll event, so the list is away from its end again and only the next call
  // reports a new approach.
  list.scrollTop = 0;
}

/** What a content page hands its frame once the frame page says it is ready. */
function htmlSentToFrame(title: string): unknown {
  const frame = screen.getByTitle(title) as HTMLIFrameElement;
  expect(frame).toHaveAttribute('src', '/content-frame.html');
  const own = frame.contentWindow!;
  // The spy must be in place before the ready message is dispatched, or the content sent in answer
  // would be missed. It also keeps that content from really being delivered to the frame.
  const sent = vi.spyOn(own, 'postMessage').mockImplementation(() => undefined);
  act(() => {
    // jsdom does not run the frame's page here, so the test speaks for it, naming the frame's own
    // window as the source.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'content-frame-ready' }, source: own }));
  });
  // Takes the first argument of the latest call; the result is undefined when nothing was sent, so
  // a comparison with the expected message then fails.
  return sent.mock.calls.at(-1)?.[0];
}

/**
 * In a row the first span nested in another span is the title, ahead of the count and date. The
 * list itself must be present, since `getByRole` throws without it; a list without rows gives an
 * empty array.
 */
const rowTitles = () =>
  within(screen.getByRole('list', { name: '文章' }))
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('span span')?.textContent);

describe('news list page loading', () => {
  const category = { id: 7, name: '报名通知' };
  // Keyed by the page number as the form sends it, a string. Page 3 is the empty page that marks
  // the end of the list.
  const pages: Record<string, unknown[]> = { '1': [article(1), article(2)], '2': [article(3)], '3': [] };

  it('loads page 1, appends the next page near the end, and stops at an empty page until reloaded', async () => {
    service.on(endpoints.articleData.path, (form) => ok(pages[form.p] ?? []));
    const view = renderScreen(<NewsListPage category={category} />, { name: 'News' });

    await waitFor(() => expect(rowTitles()).toEqual(['文章1', '文章2']));
    expect(service.requests(endpoints.articleData.path)[0].form).toEqual({ p: '1', cid: '7' });

    scrollNearEnd('报名通知');
    await waitFor(() => expect(rowTitles()).toEqual(['文章1', '文章2', '文章3']));

    // The third request brings no rows, so the test waits on the request count instead of the
    // titles, then for the service to go idle before scrolling again.
    scrollNearEnd('报名通知');
    await waitFor(() => expect(service.requests(endpoints.articleData.path)).toHaveLength(3));
    await service.idle();
    // Two more approaches to the end must send nothing: the recorded pages stay 1, 2, 3.
    scrollNearEnd('报名通知');
    scrollNearEnd('报名通知');
    await service.idle();
    expect(service.requests(endpoints.articleData.path).map((r) => r.form.p)).toEqual(['1', '2', '3']);
    expect(rowTitles()).toEqual(['文章1', '文章2', '文章3']);

    // Back from an article: the news screen gains focus and starts again from page one.
    view.blur();
    view.focus();
    // The rows of page 1 replace the three that were there, so 文章3 disappears; they are not
    // appended a second time.
    await waitFor(() => expect(rowTitles()).toEqual(['文章1', '文章2']));
    expect(service.requests(endpoints.articleData.path).map((r) => r.form.p)).toEqual(['1', '2', '3', '1']);
  });

  // Both kinds of failure end the same way for the rows. They differ in the toast: a failure reply
  // says nothing here, a transport failure reports the network.
  it.each([
    ['a failure reply', failed(), []],
    ['a transport failure', 'network-error' as const, ['网络不给力，请检查网络后重试']],
  ])('%s while loading more leaves the rows and ends loading; toasts: %j', async (_label, reply, said) => {
    // Page 1 succeeds so that there are rows to keep; the failure under test reaches page 2 only.
    service.on(endpoints.articleData.path, (form) => (form.p === '1' ? ok(pages['1']) : reply));
    renderScreen(<NewsListPage category={category} />, { name: 'News' });
    await waitFor(() => expect(rowTitles()).toEqual(['文章1', '文章2']));

    scrollNearEnd('报名通知');
    await waitFor(() => expect(service.requests(endpoints.articleData.path)).toHaveLength(2));
    await service.idle();
    // A further approach to the end must not ask for page 2 again, so the count stays at two
    // requests.
    scrollNearEnd('报名通知');
    await service.idle();
    expect(service.requests(endpoints.articleData.path)).toHaveLength(2);
    expect(rowTitles()).toEqual(['文章1', '文章2']);
    await waitFor(() => expect(shownToasts()).toEqual(said));
  });

  it('a reload answered with an empty page empties the rows', async () => {
    let empty = false;
    // The handler reads `empty` at each request, so changing the flag after the first load alters
    // the reply to the reload.
    service.on(endpoints.articleData.path, () => ok(empty ? [] : pages['1']));
    const view = renderScreen(<NewsListPage category={category} />, { name: 'News' });
    await waitFor(() => expect(rowTitles()).toEqual(['文章1', '文章2']));
    empty = true;
    view.blur();
    view.focus();
    // Looks for list items on the whole screen, which also works if the list element is gone,
    // whereas `rowTitles` would throw.
    await waitFor(() => expect(screen.queryAllByRole('listitem')).toHaveLength(0));
  });
});

describe('library page', () => {
  const library = { id: 31, name: '基础知识' };
  const banner = { img: '/b/31.png', url: '', webUrl: 'https://exam.example/notice' };

  // The banner reply is a function called for each request, so a test can change the answer
  // between two loads. The defaults give one banner and one article.
  function serveLibrary(bannerReply: () => unknown = () => ok(banner), articles: unknown[] = [article(5)]) {
    service.on(endpoints.bannerBank.path, () => bannerReply() as ReturnType<typeof ok>);
    service.on(endpoints.articleBankData.path, () => ok(articles));
  }

  // The library id 31 and the category id 3 differ on purpose in this check: swapping them between
  // the two requests would show up in the forms.
  it('asks for its banner by its own id and for the study articles by the exam category id', async () => {
    serveLibrary();
    renderScreen(<LibraryPage library={library} categoryId={3} />, { name: 'Library' });
    await waitFor(() => expect(rowTitles()).toEqual(['文章5']));
    expect(service.requests(endpoints.bannerBank.path)[0].form).toEqual({ cid: '31' });
    expect(service.requests(endpoints.articleBankData.path)[0].form).toEqual({ p: '1', cid: '3' });
  });

  // The practice and old exam routes carry the library's id, while `ErrorSet` is opened without
  // parameters.
  it.each([
    ['章节练习', 'ChapterExercises', { id: 31 }],
    ['历年真题', 'OldExams', { id: 31 }],
    ['错题集', 'ErrorSet', undefined],
  ])('"%s" opens %s when signed in and SignIn when signed out', async (label, route, params) => {
    serveLibrary();
    const signedOut = renderScreen(<LibraryPage library={library} categoryId={3} />, { name: 'Library' });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(signedOut.top().name).toBe('SignIn');
    // The first page has to go before the second is rendered, or `getByRole` would find two
    // buttons with the same label and throw.
    signedOut.unmount();

    const signedIn = renderScreen(<LibraryPage library={library} categoryId={3} />, {
      name: 'Library',
      state: { user: { token: 'tok', userId: '9' } },
    });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(signedIn.top()).toMatchObject({ name: route, params });
    // Both pages' first requests arrive before the next case counts its own.
    await waitFor(() => expect(service.requests(endpoints.articleBankData.path)).toHaveLength(2));
  });

  it('keeps its banner when a later banner reply brings none, and a tap opens its address', async () => {
    let bannerOk = true;
    serveLibrary(() => (bannerOk ? ok(banner) : failed()));
    const view = renderScreen(<LibraryPage library={library} categoryId={3} />, { name: 'Library' });
    const bannerButton = screen.getByRole('button', { name: '基础知识 横幅' });
    await waitFor(() => expect(bannerButton.querySelector('img')).toHaveAttribute('src', `${base}/b/31.png`));

    // From here the banner request fails, while the articles still load. The reload is brought
    // about by losing and regaining focus.
    bannerOk = false;
    view.blur();
    view.focus();
    await waitFor(() => expect(service.requests(endpoints.bannerBank.path)).toHaveLength(2));
    // Waits until the failed reply has been dealt with; checking the picture earlier could pass
    // before the reply had any chance to remove it.
    await service.idle();
    expect(bannerButton.querySelector('img')).toHaveAttribute('src', `${base}/b/31.png`);

    fireEvent.click(bannerButton);
    expect(view.top()).toMatchObject({ name: 'WebPage', params: { url: 'https://exam.example/notice' } });
  });

  it('shows the empty-state view when there are no study articles', async () => {
    // Passing `undefined` selects the default banner reply, so only the articles are empty.
    serveLibrary(undefined, []);
    renderScreen(<LibraryPage library={library} categoryId={3} />, { name: 'Library' });
    await waitFor(() => expect(service.requests(endpoints.articleBankData.path)).toHaveLength(1));
    expect(await screen.findByText('暂无信息')).toBeInTheDocument();
  });
});

describe('library tab', () => {
  it('left empty by a failed first load, shows the categories once the connection returns', async () => {
    let online = false;
    // One path serves both levels: a form with `parent_id` asks for the libraries of a category,
    // one without it for the exam categories themselves.
    service.on(endpoints.classList.path, (form) => {
      if (!online) return 'network-error';
      return ok(form.parent_id ? [{ id: 41, name: '法规' }, { id: 42, name: '实务' }] : [{ id: 4, name: '建造师', img_src: '' }]);
    });
    service.on(endpoints.bannerBank.path, () => failed());
    service.on(endpoints.articleBankData.path, () => ok([]));
    const view = renderScreen(<LibraryScreen />, { name: 'Library' });
    expect(await screen.findByRole('button', { name: '重新加载' })).toBeInTheDocument();
    // The failed load has sent one request: it neither repeated itself nor went on to ask for
    // libraries.
    expect(service.requests(endpoints.classList.path)).toHaveLength(1);

    // The flag must change before the event is dispatched, because the reload it starts would
    // otherwise fail again.
    online = true;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByRole('tab', { name: '实务' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '建造师' })).toBeInTheDocument();
    expect(view.store.getState().category.currentCategory).toMatchObject({ id: 4 });
    // With something to show, a return of the connection asks for nothing more.
    const asked = service.requests(endpoints.classList.path).length;
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // Regaining focus is tried as well as the `online` event; with the categories loaded, neither
    // may add a request.
    view.blur();
    view.focus();
    expect(service.requests(endpoints.classList.path)).toHaveLength(asked);
  });
});

describe('home tab', () => {
  const categories = [
    { id: 1, name: '建造师', img_src: '/c/1.png' },
    { id: 2, name: '会计', img_src: '/c/2.png' },
  ];

  function serveHome(banners: unknown) {
    // The library id is derived from the parent: category 2 gets a library with id 12, so a test
    // can tell whose libraries were loaded.
    service.on(endpoints.classList.path, (form) => ok(form.parent_id ? [{ id: 10 + Number(form.parent_id), name: '分库' }] : categories));
    service.on(endpoints.bannerIndex.path, () => banners as ReturnType<typeof ok>);
    // Page 1 holds articles 1 and 2; a later page holds one article numbered ten above its page,
    // so page 2 brings 文章12.
    service.on(endpoints.articleIndexData.path, (form) => ok(form.p === '1' ? [article(1), article(2)] : [article(Number(form.p) + 10)]));
  }

  it.each([
    ['an empty banner list', ok([])],
    ['a failure reply', failed()],
  ])('shows no pager for %s, and the grid from the categories', async (_label, banners) => {
    serveHome(banners);
    renderScreen(<HomeScreen />, { name: 'Home' });
    const grid = screen.getByRole('navigation', { name: '分类快捷入口' });
    await waitFor(() => expect(within(grid).getAllByRole('button').map((b) => b.textContent)).toEqual(['建造师', '会计']));
    await waitFor(() => expect(service.requests(endpoints.bannerIndex.path)).toHaveLength(1));
    // The absence of a banner proves something only once the reply has been handled, hence the
    // wait for the request and then for idle.
    await service.idle();
    expect(screen.queryByRole('img', { name: /横幅/ })).toBeNull();
  });

  it('shows the first banner at once, then the pager with every banner in order', async () => {
    serveHome(ok([{ img: '/b/1.png', url: 'https://exam.example/1' }, { img: '/b/2.png', url: 'https://exam.example/2' }]));
    // Frames are held until the first banner has been seen.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the numeric handle that
    // `requestAnimationFrame` must return. Held callbacks run only when the test calls them.
    const held = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    renderScreen(<HomeScreen />, { name: 'Home' });
    expect((await screen.findAllByRole('img', { name: /横幅/ })).map((img) => img.getAttribute('src'))).toEqual([`${base}/b/1.png`]);
    // The real function is restored before the held callbacks run, so a frame requested by one of
    // them is really scheduled and not added to the array.
    held.mockRestore();
    act(() => frames.forEach((callback) => callback(performance.now())));
    await waitFor(() => expect(screen.getAllByRole('img', { name: /横幅/ }).map((img) => img.getAttribute('src'))).toEqual([`${base}/b/1.png`, `${base}/b/2.png`]));
  });

  it('opens WebPage with a banner url, else its webUrl', async () => {
    serveHome(ok([{ img: '/b/1.png', url: '', webUrl: 'https://exam.example/web' }]));
    const view = renderScreen(<HomeScreen />, { name: 'Home' });
    fireEvent.click(await screen.findByRole('img', { name: '横幅 1' }));
    expect(view.top()).toMatchObject({ name: 'WebPage', params: { url: 'https://exam.example/web' } });
  });

  // Checks the store as well as the route: category 2 becomes current at once, and its library, id
  // 12, follows when the reply arrives.
  it('a category makes it current, fetches its library categories and shows the Library tab', async () => {
    serveHome(ok([]));
    const view = renderScreen(<HomeScreen />, { name: 'Home' });
    fireEvent.click(await screen.findByRole('button', { name: '会计' }));
    expect(view.store.getState().category.currentCategory).toMatchObject({ id: 2, name: '会计' });
    expect(view.top().name).toBe('Library');
    await waitFor(() => expect(view.store.getState().category.libraryCategory).toEqual([{ id: 12, name: '分库' }]));
  });

  it('keeps the way to the news when its first load finds no network at all', async () => {
    // All three loads of the home screen fail, so nothing from the server is there to be shown.
    for (const entry of [endpoints.classList, endpoints.bannerIndex, endpoints.articleIndexData]) service.on(entry.path, () => 'network-error');
    const view = renderScreen(<HomeScreen />, { name: 'Home' });
    expect(await screen.findByRole('alert')).toHaveTextContent('网络不给力，请检查网络后重试');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '考试/报名' })).toBeInTheDocument();
    // The link to the news depends on no loaded data and must still work beside the error message.
    fireEvent.click(screen.getByRole('button', { name: '更多 >' }));
    expect(view.top().name).toBe('News');
  });

  it('reloads banners and the first page of articles each time it gains focus', async () => {
    serveHome(ok([]));
    const view = renderScreen(<HomeScreen />, { name: 'Home' });
    await waitFor(() => expect(rowTitles()).toEqual(['文章1', '文章2']));
    scrollNearEnd('首页列表');
    await waitFor(() => expect(rowTitles()).toEqual(['文章1', '文章2', '文章12']));

    view.blur();
    view.focus();
    // The reload starts again from page 1 and drops 文章12, which came from page 2.
    await waitFor(() => expect(rowTitles()).toEqual(['文章1', '文章2']));
    expect(service.requests(endpoints.bannerIndex.path)).toHaveLength(2);
    // The categories are fetched on the first show only.
    expect(service.requests(endpoints.classList.path).filter((r) => !r.form.parent_id)).toHaveLength(1);
  });
});

describe('article page', () => {
  it('fetches the article by id in the query and shows its figures and content page', async () => {
    // The content arrives with its markup escaped and must be unescaped before it goes into the
    // content page. The count of 0 checks that zero is shown as a figure and not treated as
    // missing.
    const detail = { name: '报名须知', click_count: 0, add_time: 1_767_196_800, content: '&lt;p&gt;请按时报名&lt;/p&gt;' };
    service.on(endpoints.articleDetail.path, () => ok(detail));
    renderScreen(<ArticleScreen />, { name: 'Web', params: { id: 12 } });

    expect(await screen.findByRole('heading', { name: '报名须知' })).toBeInTheDocument();
    expect(service.requests(endpoints.articleDetail.path)[0]).toMatchObject({ method: 'GET', query: { id: '12' }, form: {} });
    expect(screen.getByLabelText('浏览次数')).toHaveTextContent(/^0$/);
    // The expected text comes from the same formatter the rows use, so this checks that the time
    // is shown, not how it is formatted.
    expect(screen.getByText(formatArticleDate(detail.add_time))).toBeInTheDocument();
    expect(htmlSentToFrame('资讯正文')).toEqual({ type: 'content', html: contentPageHtml('<p>请按时报名</p>') });
  });

  it('shows the empty view when the reply has no article', async () => {
    service.on(endpoints.articleDetail.path, () => failed());
    renderScreen(<ArticleScreen />, { name: 'Web', params: { id: 12 } });
    expect(await screen.findByText('暂无信息')).toBeInTheDocument();
    expect(screen.queryByTitle('资讯正文')).toBeNull();
  });
});

describe('web page screen', () => {
  it('loads an https address and offers it in the browser too', () => {
    renderScreen(<WebPageScreen />, { name: 'WebPage', params: { url: 'https://exam.example/page' } });
    expect(screen.getByTitle('网页')).toHaveAttribute('src', 'https://exam.example/page');
    const link = screen.getByRole('link', { name: '在浏览器中打开' });
    expect(link).toHaveAttribute('href', 'https://exam.example/page');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link.getAttribute('rel')).toContain('noopener');
  });

  // `safeWebAddress` accepts only http: and https:, so the first two addresses give null. A
  // missing one must end the same way, with neither a frame nor a link.
  it.each([['javascript:alert(document.cookie)'], ['data:text/html,<b>x</b>'], [undefined]])('given %j shows an empty page', (url) => {
    const view = renderScreen(<WebPageScreen />, { name: 'WebPage', params: { url } });
    expect(view.container.querySelector('iframe')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });
});
