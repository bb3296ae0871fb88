// Test harness for the review screens: a real store, a screen context whose focus a test can turn
// over, recorded navigation calls, and the service faked at the HTTP boundary.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { NavigatorContext, ScreenContext } from '../../navigation/context';
import type { Navigator } from '../../navigation';
import type { RouteName } from '../../navigation/routes';
import { setDomainForTest } from '../../service/config';
import { createStore, setLibraryCategory } from '../../store';
import type { LibraryCategory } from '../../store';

export const base = 'http://service.test';

/** Every form the screens sent, in order, with its path. */
export interface SentForm {
  path: string;
  form: Record<string, string>;
}

type Responder = (form: Record<string, string>) => unknown | Promise<unknown>;

export function serviceFake() {
  const server = setupServer();
  const sent: SentForm[] = [];
  beforeAll(() => {
    setDomainForTest(base);
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => {
    server.resetHandlers();
    sent.length = 0;
  });
  afterAll(() => server.close());

  /** Answers `path` with what `respond` returns; `'network-error'` fails the transport. */
  const on = (path: string, respond: Responder) => {
    server.use(
      http.post(`${base}${path}`, async ({ request }) => {
        const form = Object.fromEntries(new URLSearchParams(await request.text()));
        sent.push({ path, form });
        const body = await respond(form);
        return body === 'network-error' ? HttpResponse.error() : HttpResponse.json(body as Record<string, unknown>);
      }),
    );
  };
  const sentTo = (path: string) => sent.filter((s) => s.path === path).map((s) => s.form);
  return { on, sent, sentTo };
}

export const ok = (data: unknown, info = '') => ({ status: 1, info, data });
export const failed = (info: string) => ({ status: 0, info, data: null });

export function renderScreen(
  screen: ReactElement,
  { name, params, libraryCategory = [] }: { name: RouteName; params?: Record<string, unknown>; libraryCategory?: LibraryCategory[] },
) {
  const store = createStore({
    user: { token: 'tok-1', userId: '9' },
    category: { category: [], currentCategory: {}, libraryCategory },
  });
  const navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    pop: vi.fn(),
    replace: vi.fn(),
    openDrawer: vi.fn(),
    closeDrawer: vi.fn(),
  };
  const navigator = { navigation, addBackHandler: () => () => {} } as unknown as Navigator;
  const tree = (focused: boolean) => (
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <ScreenContext.Provider value={{ key: `${name}-1`, name, params, focused }}>{screen}</ScreenContext.Provider>
      </NavigatorContext.Provider>
    </Provider>
  );
  const view = render(tree(true));
  return {
    ...view,
    store,
    navigation,
    /** Leaves the screen and comes back to it, as going forward and back does. */
    refocus: () => {
      view.rerender(tree(false));
      view.rerender(tree(true));
    },
    setLibraryCategory: (list: LibraryCategory[]) =>
      act(() => {
        store.dispatch(setLibraryCategory(list));
      }),
  };
}
