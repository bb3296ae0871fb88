import type { Navigation, RouteName, RouteParams } from '../navigation';

// Lets code that is not a screen (async actions, the advert) move between screens.

let topLevel: Navigation | null = null;

export function setTopLevelNavigator(navigation: Navigation | null): void {
  topLevel = navigation;
}

type ParamsOf<N extends RouteName> = RouteParams[N] extends undefined ? [] | [undefined] : [RouteParams[N]];

/** Does nothing until the root screen has registered its navigator. */
export function navigate<N extends RouteName>(name: N, ...params: ParamsOf<N>): void {
  topLevel?.navigate(name, ...params);
}

export function goBack(): void {
  topLevel?.goBack();
}

export const NavigationService = { setTopLevelNavigator, navigate, goBack };
export default NavigationService;
