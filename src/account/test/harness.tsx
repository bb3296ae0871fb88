import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Provider } from 'react-redux';
import { Toast } from 'antd-mobile';
import { setTopLevelNavigator } from '../../app/NavigationService';
import { Navigator, type RouteName } from '../../navigation';
import { NavigatorContext, ScreenContext } from '../../navigation/context';
import { setDomainForTest } from '../../service/config';
import { createStore, type RootState } from '../../store';

const origin = 'http://service.test';

export type Reply = { status: number; info: string; data: unknown } | 'transport failure';

/** The service at the HTTP boundary: each path answers from the test's table; requests are kept. */
export function fakeService() {
  const requests: { path: string; form: Record<string, string> }[] = [];
  const answers = new Map<string, () => Reply | Promise<Reply>>();
  const server = setupServer(
    http.post(`${origin}/Api/*`, async ({ request }) => {
      const path = new URL(request.url).pathname;
      const type = request.headers.get('content-type') ?? '';
      const form: Record<string, string> = {};
      if (type.startsWith('multipart/')) {
        for (const [name, value] of await request.formData()) form[name] = typeof value === 'string' ? value : `file:${value.name}`;
      } else {
        Object.assign(form, Object.fromEntries(new URLSearchParams(await request.text())));
      }
      requests.push({ path, form });
      const reply = (await answers.get(path)?.()) ?? { status: 0, info: '未知接口', data: null };
      return reply === 'transport failure' ? HttpResponse.error() : HttpResponse.json(reply);
    }),
  );
  beforeAll(() => {
    setDomainForTest(origin);
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => {
    answers.clear();
    requests.length = 0;
  });
  afterAll(() => server.close());
  return {
    on: (path: string, reply: Reply) => answers.set(path, () => reply),
    /** Keeps the next replies on the path waiting until `answer` is called. */
    hold: (path: string) => {
      let answer: (reply: Reply) => void = () => undefined;
      const reply = new Promise<Reply>((resolve) => (answer = resolve));
      answers.set(path, () => reply);
      return { answer: (value: Reply) => answer(value) };
    },
    sent: (path: string) => requests.filter((r) => r.path === path).map((r) => r.form),
  };
}

/** Every toast text shown so far in this test. */
export function toasts() {
  // Recorded, not drawn: the texts are what the tests check.
  const show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => undefined }) as ReturnType<typeof Toast.show>);
  beforeEach(() => show.mockClear());
  return () => show.mock.calls.map(([options]) => (typeof options === 'string' ? options : String(options.content)));
}

/**
 * Renders a screen with the real store and navigator, on top of the given stack of routes below
 * it, so that going back can be observed.
 */
export function renderScreen(element: ReactElement, options: { name: RouteName; below?: RouteName[]; state?: Partial<RootState> }) {
  const store = createStore(options.state);
  const navigator = new Navigator();
  const go = navigator.navigation.navigate as (name: RouteName) => void;
  for (const name of options.below ?? []) go(name);
  go(options.name);
  setTopLevelNavigator(navigator.navigation);
  const view = render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <ScreenContext.Provider value={{ key: 'screen', name: options.name, params: undefined, focused: true }}>{element}</ScreenContext.Provider>
      </NavigatorContext.Provider>
    </Provider>,
  );
  return {
    ...view,
    store,
    /** The routes of the main stack above its bottom, in order. */
    stack: () => navigator.getState().stack.slice(1).map((entry) => entry.name),
  };
}

export const signedIn = { user: { token: 'tok-1', userId: '7', nick_name: '小明', real_name: '王明', sex: '0', address: '' } };
