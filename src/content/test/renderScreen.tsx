import { act, render } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { Provider } from 'react-redux';
import { NavigatorContext, ScreenContext } from '../../navigation/context';
import { Navigator } from '../../navigation';
import type { RouteName } from '../../navigation';
import { focusedKey } from '../../navigation/navState';
import { createStore } from '../../store';
import type { RootState } from '../../store';

type Focus = { set: (focused: boolean) => void };

/**
 * Renders one screen inside the real store and navigator, as the app would, with its focus under
 * the test's control. The navigator's state tells where a tap led.
 */
export function renderScreen(
  element: ReactElement,
  options: { name?: RouteName; params?: Record<string, unknown>; state?: Partial<RootState> } = {},
) {
  const store = createStore(options.state);
  const navigator = new Navigator();
  const focus: Focus = { set: () => undefined };

  function Scope() {
    const [focused, setFocused] = useState(true);
    focus.set = setFocused;
    return (
      <ScreenContext.Provider value={{ key: 'screen', name: options.name ?? 'Home', params: options.params, focused }}>
        {element}
      </ScreenContext.Provider>
    );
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
    /** The route on top after the taps so far, with its parameters. */
    top() {
      const state = navigator.getState();
      const entry = state.stack[state.stack.length - 1];
      return { name: state.stack.length > 1 ? entry.name : state.tab, params: entry.params, focused: focusedKey(state) };
    },
    blur: () => act(() => focus.set(false)),
    focus: () => act(() => focus.set(true)),
  };
}
