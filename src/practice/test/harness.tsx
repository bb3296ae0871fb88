// Test harness for the practice screens: a real state store and navigator (so back presses reach
// the screen's handler), the real progress store on fake-indexeddb, the service faked at HTTP.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { NavigatorContext, ScreenContext } from '../../navigation/context';
import type { Navigator } from '../../navigation';
import type { RouteName } from '../../navigation/routes';
import { setDomainForTest } from '../../service/config';
import { createStore } from '../../store';

export const base = 'http://service.test';

type Responder = (form: Record<string, string>) => unknown;

export function serviceFake() {
  const server = setupServer();
  const sent: { path: string; form: Record<string, string> }[] = [];
  beforeAll(() => {
    setDomainForTest(base);
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => {
    server.resetHandlers();
    sent.length = 0;
  });
  afterAll(() => server.close());

  /** Answers `path` with what `respond` returns; 'network-error' fails the transport. */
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
  return { on, sentTo };
}

export const ok = (data: unknown) => ({ status: 1, info: '', data });

export function renderScreen(screen: ReactElement, { name, params, userId }: { name: RouteName; params?: Record<string, unknown>; userId: string }) {
  const store = createStore({ user: { token: 'tok-1', userId } } as never);
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), pop: vi.fn(), replace: vi.fn(), openDrawer: vi.fn(), closeDrawer: vi.fn() };
  // Back handlers as the navigator keeps them for the screen on top: the newest is asked first.
  let handlers: (() => boolean)[] = [];
  const navigator = {
    navigation,
    addBackHandler: (_key: string, handler: () => boolean) => {
      handlers = [handler, ...handlers];
      return () => {
        handlers = handlers.filter((h) => h !== handler);
      };
    },
  } as unknown as Navigator;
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
    navigation,
    /** The browser's back; true when the screen consumed it. */
    pressBack: () => handlers.some((handler) => handler()),
    refocus: () => {
      view.rerender(tree(false));
      view.rerender(tree(true));
    },
  };
}
