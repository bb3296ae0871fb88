import type { RouteName, RouteParams } from './routes';

/** What a screen can do with its navigation handle. */
export interface Navigation {
  /** Shows a route wherever it lies: a stack route is pushed, a tab route switches the tab. */
  navigate<N extends RouteName>(name: N, ...params: RouteParams[N] extends undefined ? [] | [undefined] : [RouteParams[N]]): void;
  /** Closes the current screen of the main stack; does nothing at its bottom. */
  goBack(): void;
  /** Closes `count` screens at once (sign-up closes two). */
  pop(count: number): void;
  /** Replaces the current screen by another (result dialogs). */
  replace<N extends RouteName>(name: N, ...params: RouteParams[N] extends undefined ? [] | [undefined] : [RouteParams[N]]): void;
  openDrawer(): void;
  closeDrawer(): void;
}
