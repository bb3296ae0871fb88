/*
 * Carries the navigator and the enclosing screen's route down the React tree; null means no
 * provider is above.
 */
import { createContext } from 'react';
import type { Navigator } from './navigator';
import type { RouteName } from './types';

export const NavigatorContext = createContext<Navigator | null>(null);

export interface ScreenInfo {
  key: string;
  name: RouteName;
  params: Record<string, unknown> | undefined;
  focused: boolean;
}

export const ScreenContext = createContext<ScreenInfo | null>(null);
