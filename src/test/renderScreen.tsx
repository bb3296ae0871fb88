// One screen drawn as the app draws it: the real store and navigator around it, its focus and the
// back gesture under the test's control.
import { act, render } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { Provider } from 'react-redux';
import { setTopLevelNavigator } from '../app/NavigationService';
import { Navigator, type RouteName } from '../navigation';
import { NavigatorContext, ScreenContext } from '../navigation/context';
import { focusedKey } from '../navigation/navState';
import { createStore, setLibraryCategory, type LibraryTab, type RootState, type UserState } from '../store';

/** A signed-in user, and the library categories of the current exam category. */
export function signedIn({ userId = '9', user = {}, libraryCategory = [] }: { userId?: string; user?: Partial<UserState>; libraryCategory?: LibraryTab[] } = {}): Partial<RootState> {
  return { user: { token: 'tok-1', userId, ...user }, category: { category: [], currentCategory: {}, libraryCategory } };
}

/**
 * Draws `element` as the screen `name` on top of the routes `below`. The navigator's moves are
 * real (and spied on), so where a tap led can be read from `top()` and `stack()`.
 */
export function renderScreen(
  element: ReactElement,
  options: { name: RouteName; params?: Record<string, unknown>; state?: Partial<RootState>; below?: RouteName[] },
) {
  const { name, params, state, below = [] } = options;
  const store = createStore(state);
  const navigator = new Navigator();
  const go = navigator.navigation.navigate as (route: RouteName) => void;
  for (const route of [...below, name]) go(route);
  const navigation = navigator.navigation;
  for (const move of ['navigate', 'goBack', 'pop', 'replace', 'openDrawer', 'closeDrawer'] as const) vi.spyOn(navigation, move);
  setTopLevelNavigator(navigation);
  // The screen's back handlers, newest first, as the navigator asks them for the screen on top.
  let backHandlers: (() => boolean)[] = [];
  vi.spyOn(navigator, 'addBackHandler').mockImplementation((_key, handler) => {
    backHandlers = [handler, ...backHandlers];
    return () => {
      backHandlers = backHandlers.filter((h) => h !== handler);
    };
  });
  const focus = { set: (_focused: boolean) => undefined as void };

  function Scope() {
    const [focused, setFocused] = useState(true);
    focus.set = setFocused;
    return <ScreenContext.Provider value={{ key: `${name}-screen`, name, params, focused }}>{element}</ScreenContext.Provider>;
  }

  const view = render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <Scope />
      </NavigatorContext.Provider>
    </Provider>,
  );

  return {
    ...view,
    store,
    navigator,
    navigation: vi.mocked(navigation),
    /** The route on top after the taps so far, with its parameters. */
    top() {
      const held = navigator.getState();
      const entry = held.stack[held.stack.length - 1];
      return { name: held.stack.length > 1 ? entry.name : held.tab, params: entry.params, focused: focusedKey(held) };
    },
    /** The routes of the main stack above its bottom, in order. */
    stack: () => navigator.getState().stack.slice(1).map((entry) => entry.name),
    blur: () => act(() => focus.set(false)),
    focus: () => act(() => focus.set(true)),
    /** Leaves the screen and comes back to it, as going forward and back does. */
    refocus() {
      act(() => focus.set(false));
      act(() => focus.set(true));
    },
    /** The browser's back; true when the screen consumed it. */
    pressBack: () => backHandlers.some((handler) => handler()),
    setLibraryCategory: (list: LibraryTab[]) =>
      act(() => {
        store.dispatch(setLibraryCategory(list));
      }),
  };
}
