/*
 * Checks what becomes of a screen whose chunk cannot be loaded: a reload, an error message, or a
 * retry by the user. Each case opens News with a loader that rejects, while a mock server answers
 * the request for the page that decides whether a new build is out. The head of the test document
 * carries the tags of the running build, because the code under test reads its own build from
 * there. `reload` is a mock, so the page stays and can be inspected afterwards.
 */
import type { ComponentType } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { lazyScreen } from './lazyScreen';
import { NavigationRoot, type NavigatorConfig } from './NavigationRoot';
import { Navigator } from './navigator';

// The page as the running build wrote it, and the page the service serves after a redeploy: the
// boot script, unchanged by the redeploy, and the app's script, which the page preloads.
const boot = '/assets/boot-Same.js';
const page = (entry: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${boot}"></script>` +
  `<link rel="modulepreload" crossorigin href="${entry}" data-app-entry></head><body><div id="root"></div></body></html>`;
const running = '/assets/index-Old1.js';
const redeployed = '/assets/index-New2.js';
/**
 * Must match how `buildOf` joins the addresses, in document order with one space: the new build
 * reads "/assets/boot-Same.js /assets/index-New2.js".
 */
const build = (entry: string) => `${boot} ${entry}`;

const served = setupServer();
/**
 * Looked up at each request, so a test can still change the answer after the handler is in place.
 */
let servedPage: () => Response = () => HttpResponse.html(page(running));
beforeAll(() => served.listen({ onUnhandledRequest: 'error' }));
afterAll(() => served.close());

const reload = vi.fn();
let entries: HTMLElement[];
beforeEach(() => {
  // Registered before each test because `resetHandlers` removes it after each one.
  served.use(http.get(new URL('/', window.location.href).href, () => servedPage()));
  const bootScript = Object.assign(document.createElement('script'), { type: 'module' });
  bootScript.setAttribute('src', boot);
  const appScript = Object.assign(document.createElement('link'), { rel: 'modulepreload' });
  appScript.setAttribute('href', running);
  entries = [bootScript, appScript];
  document.head.append(...entries);
  // The copy keeps `href`, from which the address of the page is resolved, and replaces only
  // `reload`.
  vi.stubGlobal('location', { ...window.location, reload });
  // React reports each caught render error on the console; the boundary is what is tested here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  entries.forEach((entry) => entry.remove());
  // A mark left behind would make the next test believe that the page had already been reloaded
  // for that build.
  sessionStorage.clear();
  served.resetHandlers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // One mock serves the whole file, so its calls must be cleared or the counts would run on from
  // test to test.
  reload.mockReset();
});

const chunkGone = () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: http://localhost:3000/assets/NewsScreen-Old1.js`));

/**
 * Makes a new lazy screen on each call, since a lazy component remembers the outcome of its first
 * load.
 */
function openNews(load: () => Promise<{ default: ComponentType }>) {
  const config: NavigatorConfig = {
    stack: { News: { title: '考试/报名', screen: lazyScreen(load) } },
    modals: {},
    tabs: [{ name: 'Home', label: '首页', activeIcon: 'h.svg', inactiveIcon: 'h.svg', screen: () => <p>home</p> }],
    drawer: () => null,
  };
  const navigator = new Navigator();
  render(<NavigationRoot navigator={navigator} config={config} />);
  act(() => navigator.navigation.navigate('News'));
}

describe('a screen whose chunk fails to load', () => {
  it('reloads the page once when the service serves a new build, and shows the loading state until then', async () => {
    servedPage = () => HttpResponse.html(page(redeployed));
    openNews(chunkGone);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(sessionStorage.getItem('ventrel.reloadedFor')).toBe(build(redeployed));
    // After asking for the reload the loader returns a promise that never settles, so the screen
    // stays suspended and no error reaches the boundary.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: '考试/报名' })).toBeInTheDocument();
  });

  it.each([
    ['after the reload for that build, when the chunk still fails', () => HttpResponse.html(page(redeployed)), true],
    ['when the service still serves this build', () => HttpResponse.html(page(running)), false],
    ['when the service cannot be reached', () => HttpResponse.error(), false],
  ])('shows the error message %s, without a reload', async (_when, reply, reloadedBefore) => {
    servedPage = reply;
    // Puts the page in the state it has after reloading for this very build, where a second reload
    // would start a loop.
    if (reloadedBefore) sessionStorage.setItem('ventrel.reloadedFor', build(redeployed));
    openNews(chunkGone);
    expect(await screen.findByRole('alert')).toHaveTextContent('页面出错了');
    expect(screen.getByRole('heading', { name: '考试/报名' })).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['online', 1, true],
    ['offline', 0, false],
  ])('on 重试 %s, reloads the page %i time(s): only a new page loads a failed chunk again', async (_label, reloads, online) => {
    // This is the browser's global `navigator`; the one created in `openNews` is local to that
    // function.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    openNews(chunkGone);
    await userEvent.click(within(await screen.findByRole('alert')).getByRole('button', { name: '重试' }));
    expect(reload).toHaveBeenCalledTimes(reloads);
    // The message remains in both cases: the mocked reload does not replace the page, and the lazy
    // screen keeps its rejection.
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
  });
});
