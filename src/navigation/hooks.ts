/*
 * Reads the two contexts for components and throws when the needed provider is missing.
 * `useNavigation` needs only the navigator, so the drawer can use it outside any screen; the other
 * exported hooks need an enclosing screen.
 */
import { useContext, useEffect, useRef } from 'react';
import { NavigatorContext, ScreenContext, type ScreenInfo } from './context';
import type { Navigator } from './navigator';
import type { Navigation, RouteName, RouteParams } from './types';

function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigation must be used inside the app navigator');
  return navigator;
}

function useScreen(): ScreenInfo {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('this hook must be used inside a screen');
  return screen;
}

export function useNavigation(): Navigation {
  return useNavigator().navigation;
}

export function useRoute<N extends RouteName>(): { key: string; name: N; params: RouteParams[N] } {
  const { key, name, params } = useScreen();
  return { key, name: name as N, params: (params ?? {}) as RouteParams[N] };
}

export function useIsFocused(): boolean {
  return useScreen().focused;
}

/** Runs `callback` each time the screen gains focus (its first show too) and its cleanup on blur. */
export function useFocusEffect(callback: () => void | (() => void)): void {
  const focused = useIsFocused();
  // `callback` is a dependency, so callers should wrap it in `useCallback`: a new function on each
  // render would run the cleanup and the callback again without a focus change.
  useEffect(() => {
    if (!focused) return undefined;
    const cleanup = callback();
    return typeof cleanup === 'function' ? cleanup : undefined;
  }, [focused, callback]);
}

/** While this screen has focus, the hardware back asks `handler` first; true consumes the back. */
export function useBackHandler(handler: () => boolean): void {
  const navigator = useNavigator();
  const { key } = useScreen();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  // Registers once per navigator and screen key; going through the ref lets an inline handler
  // change on each render without registering again.
  useEffect(() => navigator.addBackHandler(key, () => latest.current()), [navigator, key]);
}
