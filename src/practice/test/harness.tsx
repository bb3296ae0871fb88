// Test harness for the practice screens: a real state store and navigator (so back presses reach
// the screen's handler), the real progress store on fake-indexeddb, the service faked at HTTP.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { NavigatorContext, ScreenContext } from '../../navigation/context';
import type { Navigator } from '../../navigation';
import type { RouteName } from '../../navigation/routes';
import { createStore } from '../../store';

export { base, serviceFake } from '../../test/serviceFake';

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
