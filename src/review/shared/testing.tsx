// Test harness for the review screens: a real store, a screen context whose focus a test can turn
// over, recorded navigation calls, and the service faked at the HTTP boundary.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { NavigatorContext, ScreenContext } from '../../navigation/context';
import type { Navigator } from '../../navigation';
import type { RouteName } from '../../navigation/routes';
import { createStore, setLibraryCategory } from '../../store';
import type { LibraryTab } from '../../store';

export { base, serviceFake, type SentForm } from '../../test/serviceFake';

export const ok = (data: unknown, info = '') => ({ status: 1, info, data });
export const failed = (info: string) => ({ status: 0, info, data: null });

export function renderScreen(
  screen: ReactElement,
  { name, params, libraryCategory = [] }: { name: RouteName; params?: Record<string, unknown>; libraryCategory?: LibraryTab[] },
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
    setLibraryCategory: (list: LibraryTab[]) =>
      act(() => {
        store.dispatch(setLibraryCategory(list));
      }),
  };
}
